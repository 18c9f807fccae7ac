// Routes that serve files: the drawn pictures and the demo video under /uploads, and the built client at /.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { drawPicture } from '../repositories/pictures'
import { api } from '../deps'
import type { PreparedAnswer } from '../rules/answers'
import type { Lang } from '../rules/languages'
import { addVary, cacheForever, cacheOneDay, folderFiles, LruMap, MemoryFile, revalidate, sendFile } from './file-answers'
import { drawFirstScreen, htmlText, withFirstScreen, type LeadSlide } from '../rules/first-screen'
import { flagPicture } from '../use-cases/shop-info'
import { readFirstScreens } from './first-screen'

export interface FileRoutesOptions {
  clientDir?: string
  videoDir: string
  /** The picture the first page shows first and largest, which index.html then asks the browser to fetch at once. */
  leadPicture?: (lang: Lang) => Promise<string | null>
  /** The home document's answer in a language, which index.html then carries so the app need not ask for it. */
  homeAnswer?: (lang: Lang) => Promise<PreparedAnswer | null>
  /** The home document's lead carousel, whose first slide the first screen drawn into index.html shows. */
  leadSlide?: (lang: Lang) => Promise<LeadSlide | null>
}

/** The id of the element of index.html that carries an answer, and the address the app would have asked. */
export const PAGE_ANSWER_ID = 'corvane-page-answer'
const homeAnswerPath = api('index/getCustomPage')

/** index.html with the links put last in its head (after the app's code, which is asked for first). */
export function withLinks(html: string, links: readonly string[]): string {
  const end = html.indexOf('</head>')
  return end < 0 || links.length === 0 ? html : html.slice(0, end) + links.map((link) => link + '\n  ').join('') + html.slice(end)
}

/**
 * The answer as data before the end of the body: JSON, which no browser runs, with every "<" written as an escape so
 * no text of the answer can close the element.
 */
export function withAnswer(html: string, path: string, lang: Lang, body: string): string {
  const end = html.lastIndexOf('</body>')
  if (end < 0) return html
  const data = `{"path":${JSON.stringify(path)},"lang":${JSON.stringify(lang)},"body":${body}}`.replace(/</g, '\\u003c')
  return html.slice(0, end) + `<script type="application/json" id="${PAGE_ANSWER_ID}">${data}</script>\n  ` + html.slice(end)
}

/** The cookie the app sets with the shell's locale, and the language each locale stands for. */
const localeCookie = /(?:^|;\s*)corvane_locale=([^;]*)/
const localeLanguages: Readonly<Record<string, Lang>> = { en: 'en-US', 'zh-Hans': 'zh-CN', fr: 'fr-FR' }

/**
 * The language the app will start in: the one it last ran in (its cookie), else the one a first start stores
 * (en-US), whatever the browser asks for.
 */
export function startLanguage(cookie: string | undefined): Lang {
  // The known locales are plain letters and hyphens, which the shell's encoding leaves as they are: the value is
  // compared as sent, so a badly encoded one is just unknown.
  const locale = localeCookie.exec(cookie ?? '')?.[1] ?? ''
  return Object.hasOwn(localeLanguages, locale) ? localeLanguages[locale] : 'en-US'
}

/** The chunk of each language's catalogue, as the build wrote it down; none when it did not. */
function catalogueChunks(clientDir: string): Partial<Record<Lang, string>> {
  try {
    const stored: unknown = JSON.parse(readFileSync(join(clientDir, '.vite', 'catalogue-chunks.json'), 'utf8'))
    if (typeof stored !== 'object' || stored === null) return {}
    return Object.fromEntries(Object.entries(stored).filter(([, file]) => typeof file === 'string' && /^assets\/[\w.-]+\.js$/.test(file)))
  } catch {
    return {}
  }
}

export async function fileRoutes(app: FastifyInstance, options: FileRoutesOptions): Promise<void> {
  if (existsSync(options.videoDir)) {
    // Range requests for seeking come with @fastify/static.
    await app.register(fastifyStatic, {
      root: options.videoDir, prefix: '/uploads/video/', decorateReply: false, index: false,
      maxAge: '365d', immutable: true, etag: true, lastModified: false,
    })
  }

  const pictures = new LruMap<string, MemoryFile>(4000)
  // Files answer HEAD too (the API does not: see refuseHeadOfApi).
  const withHead = { exposeHeadRoute: true }
  app.get<{ Params: { '*': string } }>('/uploads/*', withHead, async (request, reply) => {
    const path = request.params['*']
    let file = pictures.get(path)
    if (file === undefined) {
      const drawn = drawPicture(path)
      if (drawn === null) return reply.callNotFound()
      file = new MemoryFile(Buffer.from(drawn), 'image/svg+xml', true)
      pictures.set(path, file)
    }
    return sendFile(request, reply, file, cacheForever)
  })

  const clientDir = options.clientDir
  if (clientDir === undefined || !existsSync(clientDir)) return
  const client = folderFiles(clientDir)
  const catalogues = catalogueChunks(clientDir)
  const firstScreens = readFirstScreens(clientDir)
  const variants = new LruMap<string, MemoryFile>(16)

  /**
   * index.html with what the first screen needs from the start, fetched with the page instead of after the app's
   * code: the catalogue of the language the app will start in, and the home page's lead picture.
   */
  async function indexFile(request: FastifyRequest): Promise<MemoryFile | null> {
    const index = await client.get('index.html')
    if (index === null) return null
    const lang = startLanguage(request.headers.cookie)
    const links: string[] = []
    const catalogue = catalogues[lang]
    // Named only: the app's start fetches it next to the app's code, once the first screen is painted.
    if (catalogue !== undefined) links.push(`<meta name="corvane-preload" content="./${catalogue}" />`)
    // A hint only: when the document cannot be read, the page is served without it.
    const picture = options.leadPicture === undefined ? null : await options.leadPicture(lang).catch((error: unknown) => {
      request.log.warn({ err: error }, 'no lead picture for index.html')
      return null
    })
    if (picture !== null) links.push(`<link rel="preload" as="image" href="${htmlText(picture)}" fetchpriority="high" />`)
    const answer = await pageAnswer(request, lang)
    // The first screen goes with the answer it is drawn from: a kept copy of the page shows no old one.
    const screen = answer === null ? null : await firstScreen(request, lang)
    const key = `${index.etag} ${lang} ${links.join(' ')} ${answer?.body ?? ''} ${screen ?? ''}`
    let file = variants.get(key)
    if (file === undefined) {
      const html = withFirstScreen(withLinks(index.body.toString('utf8'), links), lang, screen)
      file = new MemoryFile(Buffer.from(answer === null ? html : withAnswer(html, homeAnswerPath, lang, answer.body)), index.type, index.compress)
      variants.set(key, file)
    }
    return file
  }

  /** The home tab's first screen in the language, with the document's lead slide; null when there is none to draw. */
  async function firstScreen(request: FastifyRequest, lang: Lang): Promise<string | null> {
    if (firstScreens === null) return null
    const lead = options.leadSlide === undefined ? null : await options.leadSlide(lang).catch((error: unknown) => {
      request.log.warn({ err: error }, 'no lead slide for index.html')
      return null
    })
    return drawFirstScreen(firstScreens, lang, lead, flagPicture)
  }

  /**
   * The home document's answer for a page the browser opens (a navigation): any other fetch of index.html, such as
   * the copy the offline shell keeps, goes without it, since a kept copy must not pass an old document off as new.
   */
  async function pageAnswer(request: FastifyRequest, lang: Lang): Promise<PreparedAnswer | null> {
    if (options.homeAnswer === undefined || request.headers['sec-fetch-mode'] !== 'navigate') return null
    return options.homeAnswer(lang).catch((error: unknown) => {
      request.log.warn({ err: error }, 'no home document for index.html')
      return null
    })
  }

  app.get('/', withHead, async (request, reply) => {
    const index = await indexFile(request)
    // The language comes from the cookie, and only a navigation gets the home document.
    return index === null ? reply.callNotFound() : sendFile(request, addVary(reply, 'Cookie', 'Sec-Fetch-Mode'), index, revalidate)
  })

  app.get<{ Params: { '*': string } }>('/*', withHead, async (request, reply) => {
    const path = request.params['*']
    if (path.startsWith('api/') || path.startsWith('uploads/')) return reply.callNotFound()
    const file = await client.get(path)
    if (file === null) return reply.callNotFound()
    // Built assets carry a content hash in their names; everything else may change with the next build.
    const cacheControl = path.startsWith('assets/') ? cacheForever : path.startsWith('static/') ? cacheOneDay : revalidate
    return sendFile(request, reply, file, cacheControl)
  })
}
