// Shop-wide answers built from settings and texts (init data, welcome pictures, notices, policies), cached per content revision.
import type { Log } from '../rules/log'
import { RevisionCache, type ContentRepository } from '../repositories/content'
import type { ShopRepository } from '../repositories/shop'
import { ok } from '../rules/envelope'
import { prepareOk, type PreparedAnswer } from '../rules/answers'
import { parseJson } from '../rules/json'
import { defaultLang, languages, policyKey, type Lang } from '../rules/languages'

/** The init data without the member's cart count. */
export interface InitBase {
  def_lang: Lang
  lang_list: { lan: Lang; icon: string }[]
  hot_search: string[]
  version: string
  shop_about: number
  main_body: number
  user_agreement: number
  privacy_protocol: number
  delivery_time_img: string
  policy_version: string
}

/** The init data's answer, serialised once: only the member's cart count is put in per request. */
export interface InitAnswer {
  /** The envelope's JSON text with `cart_num` set to the given count. */
  body(cartNum: number): string
}

function initAnswer(base: InitBase): InitAnswer {
  const marker = '"cart_num":-1'
  const text = JSON.stringify(ok({ cart_num: -1, ...base }))
  // cart_num is the first field, so its first occurrence is the field itself (a text value cannot hold an unescaped quote).
  const at = text.indexOf(marker)
  const head = text.slice(0, at) + '"cart_num":'
  const tail = text.slice(at + marker.length)
  return { body: (cartNum) => head + String(cartNum) + tail }
}

/** The flag picture of a language, as the init data's language list gives it. */
export const flagPicture = (lan: Lang): string => `/uploads/flags/${lan}.svg`

export interface ShopInfoDeps {
  content: ContentRepository
  shop: ShopRepository
  log: Log
}

function articleId(settings: Map<string, string>, key: string): number {
  const id = Number(settings.get(key))
  return Number.isInteger(id) && id > 0 ? id : 0
}

export function shopInfoUseCases({ content, shop, log }: ShopInfoDeps) {
  const initCache = new RevisionCache<InitAnswer>(8)
  const answerCache = new RevisionCache<PreparedAnswer>(8)

  return {
    async initData(lang: Lang): Promise<InitAnswer> {
      return initCache.get(await content.revision(), lang, async () => {
        const [settings, hotSearch, policyVersion] = await Promise.all([content.settings(), shop.hotWords(lang), shop.policyVersion()])
        return initAnswer({
          def_lang: defaultLang,
          lang_list: languages.map((lan) => ({ lan, icon: flagPicture(lan) })),
          hot_search: hotSearch,
          version: settings.get('version') ?? '',
          shop_about: articleId(settings, 'shop_about'),
          main_body: articleId(settings, 'main_body'),
          user_agreement: articleId(settings, 'user_agreement'),
          privacy_protocol: articleId(settings, 'privacy_protocol'),
          delivery_time_img: settings.get('delivery_time_img') ?? '',
          // The policy texts are the one source of the version, as the policy answer carries it too.
          policy_version: policyVersion,
        })
      })
    },

    async welcomePictures(): Promise<PreparedAnswer> {
      return answerCache.get(await content.revision(), 'welcome', async () => {
        const stored = parseJson((await content.settings()).get('welcome_pictures') ?? '[]')
        if (!Array.isArray(stored)) log.warn('the welcome pictures setting is not a JSON list; answering none')
        const pictures = Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : []
        return prepareOk(pictures)
      })
    },

    async notices(lang: Lang): Promise<PreparedAnswer> {
      return answerCache.get(await content.revision(), `notices:${lang}`, async () =>
        prepareOk({ list: (await shop.notices(lang)).map((title) => ({ title })) }))
    },

    async policies(): Promise<PreparedAnswer> {
      return answerCache.get(await content.revision(), 'policies', async () => {
        const texts = await shop.policies()
        const byKey = (record: Record<string, string>) => Object.fromEntries(languages.map((lang) => [policyKey(lang), record[policyKey(lang)] ?? '']))
        return prepareOk({ PrivacyPolicy: byKey(texts.privacy), user_agreement: byKey(texts.agreement), policy_version: texts.version })
      })
    },
  }
}

export type ShopInfoUseCases = ReturnType<typeof shopInfoUseCases>
