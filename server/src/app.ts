// Builds the shop's back end: database, routes, error handling, security headers and file serving.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import { seedIfEmpty } from './db/seed'
import { createDeps } from './deps'
import { frameworkErrorHandler, installErrorHandling } from './envelope'
import { installRequestContext } from './request-context'
import { cartRoutes } from './routes/cart'
import { commonRoutes } from './routes/common'
import { fileRoutes } from './routes/files'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { installCors, installSecurityHeaders } from './security'
import { readSettings, repoRoot } from './settings'

export interface AppOptions {
  /** SQLite database file, or ':memory:'. */
  dbFile: string
  /** The built client to serve at /; nothing is served there when absent. */
  clientDir?: string
  logger?: boolean
  /** Seed the demo shop when the database is empty (default true). */
  seed?: boolean
  /** Password of the seeded demo members (default: the DEMO_PASSWORD setting). */
  demoPassword?: string
  logLevel?: string
  /** Origins whose pages may call the API (default: the CORS_ORIGINS setting). */
  corsOrigins?: readonly string[]
}

/**
 * The API's origin the served client was built for, when it is another one than ours: the build writes it to
 * `.vite/build-settings.json` (from VITE_API_BASE_URL), and the pages' policy must let the client reach it.
 */
export function builtApiOrigins(clientDir: string | undefined): string[] {
  if (clientDir === undefined) return []
  let stored: unknown
  try {
    stored = JSON.parse(readFileSync(join(clientDir, '.vite', 'build-settings.json'), 'utf8'))
  } catch {
    return []
  }
  const origin = typeof stored === 'object' && stored !== null ? Reflect.get(stored, 'apiOrigin') : undefined
  if (typeof origin !== 'string') return []
  try {
    const url = new URL(origin)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin ? [origin] : []
  } catch {
    return []
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === true ? { level: options.logLevel ?? 'info' } : false,
    bodyLimit: 256 * 1024,
    // Paths are matched exactly as the client sends them: case, ".html" and the double slash after /api/.
    routerOptions: { caseSensitive: true, ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
    frameworkErrors: frameworkErrorHandler,
  })

  const db = openDatabase(options.dbFile)
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })
  try {
    await migrate(db)
    if (options.seed !== false) await seedIfEmpty(db, { demoPassword: options.demoPassword ?? readSettings().demoPassword })
  } catch (error) {
    await db.destroy()
    throw error
  }

  // Parameters come as JSON bodies only; any other body gets a clear "send JSON" answer.
  app.removeContentTypeParser('text/plain')
  installRequestContext(app)
  installErrorHandling(app)
  installSecurityHeaders(app, builtApiOrigins(options.clientDir))
  installCors(app, options.corsOrigins ?? readSettings().corsOrigins)

  const deps = createDeps(db, app.log)
  commonRoutes(app, deps)
  indexRoutes(app, deps)
  cartRoutes(app, deps)
  goodsRoutes(app, deps)
  await fileRoutes(app, { clientDir: options.clientDir, videoDir: join(repoRoot, 'server', 'assets', 'video') })
  return app
}
