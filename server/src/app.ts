// Builds the shop's back end: database, routes, error handling, security headers and file serving.
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { connectionLimits } from './connections'
import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import { seedIfEmpty } from './db/seed'
import { createDeps } from './deps'
import { frameworkErrorHandler, installErrorHandling } from './envelope'
import { loggerOptions, RequestLog, type LogFormat, type LogOut } from './logging'
import { installRequestContext } from './request-context'
import { cartRoutes } from './routes/cart'
import { commonRoutes } from './routes/common'
import { fileRoutes } from './routes/files'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { installSecurityHeaders } from './security'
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
  /** JSON lines (the default) or readable lines. */
  logFormat?: LogFormat
  /** Where the log goes (default stdout). */
  logOut?: LogOut
  /** ms a request may take to arrive, head and body (default 25 s); tests shorten it. */
  requestTimeout?: number
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === true ? loggerOptions({ level: options.logLevel ?? 'info', format: options.logFormat ?? 'json', out: options.logOut }) : false,
    logController: new RequestLog(),
    bodyLimit: 256 * 1024,
    // Paths are matched exactly as the client sends them: case, ".html" and the double slash after /api/.
    routerOptions: { caseSensitive: true, ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
    frameworkErrors: frameworkErrorHandler,
    ...connectionLimits(options.requestTimeout),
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
  installSecurityHeaders(app)

  const deps = createDeps(db, app.log)
  commonRoutes(app, deps)
  indexRoutes(app, deps)
  cartRoutes(app, deps)
  goodsRoutes(app, deps)
  await fileRoutes(app, { clientDir: options.clientDir, videoDir: join(repoRoot, 'server', 'assets', 'video') })
  return app
}
