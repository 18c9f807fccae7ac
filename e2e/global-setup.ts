// Starts the real shop (server + built client) on a free loopback port with a fresh database for the journeys.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

async function waitUntilUp(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the shop exited with code ${server.exitCode}`)
    try {
      const answer = await fetch(url)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 200))
  }
  throw new Error(`the shop did not answer at ${url}`)
}

export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('the client is not built: run `npm test` or `npm run build`')
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'))
  const port = await freePort()
  const tsx = join(root, 'node_modules', '.bin', 'tsx')
  const server = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dataDir, 'shop.db'), CLIENT_DIR: join(root, 'app', 'dist'), LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseUrl = `http://127.0.0.1:${port}/`
  await waitUntilUp(baseUrl + 'api/common/initData', server)
  // Test workers start after this set-up and inherit the environment.
  process.env.E2E_BASE_URL = baseUrl
  return async () => {
    server.kill('SIGTERM')
    await new Promise((done) => (server.exitCode !== null ? done(null) : server.once('exit', done)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
