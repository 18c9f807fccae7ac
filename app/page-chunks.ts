// Writes .vite/page-chunks.json: for each page file, the chunk that holds it (the size report reads it).
// Vite's own manifest names a chunk by its source only when the chunk has a facade, which a page merged
// with shared code does not; this map is exact either way.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

export function pageChunksPlugin(root: string): Plugin {
  return {
    name: 'corvane-page-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pages: Record<string, string> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        for (const id of output.moduleIds) {
          const source = relative(root, id.split('?')[0] ?? id).replaceAll('\\', '/')
          if (source.startsWith('src/pages/') && source.endsWith('.vue')) pages[source] = output.fileName
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/page-chunks.json', source: JSON.stringify(pages, null, 1) })
    },
  }
}
