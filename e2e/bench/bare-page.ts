// The yardstick page of the first-screen benchmark (bare/), built with Vite and served from memory by the same file
// serving as the shop's (compression, validators, caching), on a free loopback port of its own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import { build } from 'vite'
import { cacheForever, folderFiles, revalidate, sendFile } from '../../server/src/routes/file-answers'

export interface BarePage {
  url: string
  stop(): Promise<void>
}

export async function startBarePage(): Promise<BarePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvane-bare-'))
  await build({
    root: join(import.meta.dirname, 'bare'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  const files = folderFiles(outDir)
  const app = Fastify()
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*'] || 'index.html'
    const file = await files.get(path)
    return file === null ? reply.callNotFound() : sendFile(request, reply, file, path.startsWith('assets/') ? cacheForever : revalidate)
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: url + '/',
    async stop() {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
