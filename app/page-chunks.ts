// Writes .vite/page-chunks.json: for each page file, the chunk that holds it (the size report reads it), and
// .vite/catalogue-chunks.json: for each language, the chunk of its catalogue (the server asks the browser to fetch
// it with the page). Vite's own manifest names a chunk by its source only when the chunk has a facade, which a page
// merged with shared code does not; these maps are exact either way.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

export function pageChunksPlugin(root: string): Plugin {
  return {
    name: 'corvane-page-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pages: Record<string, string> = {}
      const catalogues: Record<string, string> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        for (const id of output.moduleIds) {
          const source = relative(root, id.split('?')[0] ?? id).replaceAll('\\', '/')
          if (source.startsWith('src/pages/') && source.endsWith('.vue')) pages[source] = output.fileName
          const language = /^src\/locale\/([a-z]{2}-[A-Z]{2})\.ts$/.exec(source)?.[1]
          if (language !== undefined) catalogues[language] = output.fileName
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/page-chunks.json', source: JSON.stringify(pages, null, 1) })
      this.emitFile({ type: 'asset', fileName: '.vite/catalogue-chunks.json', source: JSON.stringify(catalogues, null, 1) })
    },
  }
}
