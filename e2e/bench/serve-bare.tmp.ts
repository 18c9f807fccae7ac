/*
 * Serves the files of /tmp/bare-dist on loopback port 8092 through the server's own file service,
 * with index.html for the root and cacheForever for assets/ paths.
 */
import Fastify from 'fastify'
import { folderFiles, revalidate, sendFile, cacheForever } from '../../server/src/services/files'
const files = folderFiles('/tmp/bare-dist')
const app = Fastify()
app.get('/*', async (request, reply) => {
  const path = (request.params as { '*': string })['*'] || 'index.html'
  const file = await files.get(path)
  return file === null ? reply.callNotFound() : sendFile(request, reply, file, path.startsWith('assets/') ? cacheForever : revalidate)
})
await app.listen({ port: 8092, host: '127.0.0.1' })
