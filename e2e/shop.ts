// The real shop (server + built client) on a free loopback port with a fresh database, and the Chromium to open it
// with: shared by the browser journeys and the Lighthouse benchmark.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

/** Chromium from CHROMIUM_PATH or PATH, or null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // try the next name
    }
  }
  return null
}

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

export interface RunningShop {
  /** The shop's address, ending in "/". */
  baseUrl: string
  /** The shop's temporary database file (the journeys read the SMS outbox from it). */
  dbFile: string
  stop(): Promise<void>
}

/** Starts the shop with the demo data on a temporary database; the server logs only problems unless LOG_LEVEL says otherwise. */
export async function startShop(): Promise<RunningShop> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('the client is not built: run `npm test` or `npm run build`')
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-shop-'))
  const dbFile = join(dataDir, 'shop.db')
  const port = await freePort()
  // On the Node that runs the journeys, whichever is first on PATH.
  const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, CLIENT_DIR: join(root, 'app', 'dist'), LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseUrl = `http://127.0.0.1:${port}/`
  try {
    await waitUntilUp(baseUrl + 'api/common/initData', server)
  } catch (error) {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  return {
    baseUrl,
    dbFile,
    async stop() {
      server.kill('SIGTERM')
      await new Promise((done) => (server.exitCode !== null ? done(null) : server.once('exit', done)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
