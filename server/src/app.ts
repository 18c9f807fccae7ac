// Builds the shop's back end: database, routes, error handling, security headers and file serving.
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import { seedIfEmpty } from './db/seed'
import { createDeps } from './deps'
import { frameworkErrorHandler, installErrorHandling } from './envelope'
import { installRequestContext } from './request-context'
import { addressRoutes } from './routes/addresses'
import { cartRoutes } from './routes/cart'
import { cartListRoutes } from './routes/cart-lists'
import { commonRoutes, regionAndPayTypeRoutes } from './routes/common'
import { couponRoutes } from './routes/coupon'
import { fileRoutes } from './routes/files'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { orderRoutes } from './routes/order'
import { paymentRoutes } from './routes/payments'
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
  /** Signing secret of the payment sandbox (default: the PAYMENT_SANDBOX_SECRET setting). */
  paymentSandboxSecret?: string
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
  installSecurityHeaders(app)

  const deps = createDeps(db, app.log)
  commonRoutes(app, deps)
  indexRoutes(app, deps)
  cartRoutes(app, deps)
  goodsRoutes(app, deps)
  cartListRoutes(app, deps)
  addressRoutes(app, deps)
  regionAndPayTypeRoutes(app, deps)
  couponRoutes(app, deps)
  orderRoutes(app, deps)
  paymentRoutes(app, deps, { sandboxSecret: options.paymentSandboxSecret ?? readSettings().paymentSandboxSecret })
  await fileRoutes(app, { clientDir: options.clientDir, videoDir: join(repoRoot, 'server', 'assets', 'video') })
  return app
}
