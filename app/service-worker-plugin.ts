// Builds the offline shell: sw/service-worker.ts becomes sw.js at the top of the build, headed by the list of every
// file the build wrote (and the public files) and a version that changes whenever one of them does.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { transformWithEsbuild, type Plugin, type ResolvedConfig } from 'vite'

export const SERVICE_WORKER_FILE = 'sw.js'

function filesUnder(dir: string): string[] {
  let found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    found = entry.isDirectory() ? found.concat(filesUnder(path)) : found.concat(path)
  }
  return found
}

/** Files the offline shell keeps: not the build's own records (.vite/), source maps or hidden files. */
function isPrecached(path: string): boolean {
  return !path.split('/').some((part) => part.startsWith('.')) && !path.endsWith('.map') && path !== SERVICE_WORKER_FILE
}

export function serviceWorkerPlugin(source: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'corvane-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle(_options, bundle) {
      const hash = createHash('sha256')
      const files = new Map<string, string | Uint8Array>()
      for (const output of Object.values(bundle)) files.set(output.fileName, output.type === 'chunk' ? output.code : output.source)
      if (config.publicDir) {
        for (const path of filesUnder(config.publicDir)) files.set(relative(config.publicDir, path).replaceAll('\\', '/'), readFileSync(path))
      }
      const precache: string[] = []
      for (const [name, body] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
        if (!isPrecached(name)) continue
        hash.update(name).update(body)
        // The page itself is asked for by the folder's address.
        precache.push(name === 'index.html' ? './' : name)
      }
      const version = hash.digest('hex').slice(0, 16)
      // A classic script: that is what every browser with service workers runs.
      const worker = await transformWithEsbuild(readFileSync(source, 'utf8'), source, { loader: 'ts', format: 'iife', minify: true, target: 'es2020' })
      const code = `const PRECACHE=${JSON.stringify(precache)};const VERSION=${JSON.stringify(version)};\n${worker.code}`
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: code })
    },
  }
}
