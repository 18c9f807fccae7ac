// `npm run size`: builds the client and reports, in gzip bytes, what the home page loads first and every page chunk.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { ensureDependencies, ensureClientBuild, root } from './setup.mjs'

const BUDGET = { homeJs: 80 * 1024, homeCss: 20 * 1024, pageChunk: 30 * 1024 }
const LANGUAGE = process.env.SIZE_LANGUAGE ?? 'en-US'

ensureDependencies()
ensureClientBuild({ force: !process.argv.includes('--no-build') })

const dist = join(root, 'app', 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) throw new Error('no build manifest: is build.manifest on in app/vite.config.ts?')
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
// Page file -> chunk file, written by the build (a page merged with shared code has no key of its own in the manifest).
const pageChunks = JSON.parse(readFileSync(join(dist, '.vite', 'page-chunks.json'), 'utf8'))
const keyOfFile = new Map(Object.entries(manifest).map(([key, entry]) => [entry.file, key]))
/** The manifest key of a page's chunk. */
const pageKey = (source) => keyOfFile.get(pageChunks[source]) ?? source

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6) + ' KB'

/** The files a manifest entry loads at once: itself and its static imports, with their CSS. */
function closure(key, seen = new Set()) {
  const entry = manifest[key]
  if (!entry || seen.has(key)) return seen
  seen.add(key)
  for (const imported of entry.imports ?? []) closure(imported, seen)
  return seen
}

function filesOf(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const entry = manifest[key]
    if (entry.file.endsWith('.js')) js.add(entry.file)
    for (const file of entry.css ?? []) css.add(file)
  }
  return { js: [...js], css: [...css] }
}

// The app's code, and the boot that index.html loads to fetch it once the first screen is painted.
const entryKey = 'index.html'
const bootKey = 'src/shell/web/boot.ts'
const homeKey = pageKey('src/pages/index/index.vue')
const languageKey = `src/locale/${LANGUAGE}.ts`
const initialKeys = new Set([...closure(bootKey), ...closure(entryKey), ...closure(homeKey), ...closure(languageKey)])
const initial = filesOf(initialKeys)
const homeJs = initial.js.reduce((sum, file) => sum + gz(file), 0)
const homeCss = initial.css.reduce((sum, file) => sum + gz(file), 0)

const mark = (ok) => (ok ? 'ok  ' : 'OVER')
console.log(`\nHome page, first load (language ${LANGUAGE}), gzip:`)
console.log(`  JS  ${kb(homeJs)}   budget ${kb(BUDGET.homeJs)}  ${mark(homeJs <= BUDGET.homeJs)}`)
console.log(`  CSS ${kb(homeCss)}   budget ${kb(BUDGET.homeCss)}  ${mark(homeCss <= BUDGET.homeCss)}`)
for (const file of [...initial.js, ...initial.css]) console.log(`      ${kb(gz(file))}  ${file}${file === manifest[entryKey].css?.[0] ? ' (inlined into index.html)' : ''}`)

console.log('\nPage chunks (own JS + own CSS), gzip:')
let over = homeJs > BUDGET.homeJs || homeCss > BUDGET.homeCss
for (const source of Object.keys(pageChunks).sort()) {
  const key = pageKey(source)
  const entry = manifest[key]
  if (key === entryKey) {
    // A page that comes with the app's own code is part of the first load, counted above.
    console.log(`  ${'in the app chunk'.padStart(26)}        ${source.replace('src/', '')}`)
    continue
  }
  const js = gz(entry.file)
  const css = (entry.css ?? []).reduce((sum, file) => sum + gz(file), 0)
  const ok = js + css <= BUDGET.pageChunk
  over ||= !ok
  console.log(`  ${kb(js)} JS ${kb(css)} CSS  ${mark(ok)}  ${source.replace('src/', '')}`)
}
console.log(`\nBudget per page chunk: ${kb(BUDGET.pageChunk)}; ${over ? 'some budgets are exceeded' : 'all budgets met'}.`)
process.exitCode = over ? 1 : 0
