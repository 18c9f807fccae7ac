// Builds the shop's back end: database, routes, error handling, security headers and file serving.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { connectionLimits } from './connections'
import { openShopDatabase } from './db/shop-database'
import { seedIfEmpty } from './db/seed'
import { systemClock, type Clock } from './clock'
import { createDeps, type Deps } from './deps'
import { frameworkErrorHandler, installErrorHandling } from './error-handling'
import { loggerOptions, RequestLog, type LogFormat, type LogOut } from './logging'
import { installRequestContext } from './request-context'
import { addressRoutes } from './routes/addresses'
import { cartRoutes } from './routes/cart'
import { cartListRoutes } from './routes/cart-lists'
import { commonRoutes, regionAndPayTypeRoutes } from './routes/common'
import { couponRoutes } from './routes/coupon'
import { integralRoutes } from './routes/integral'
import { invoiceRoutes } from './routes/invoices'
import { fileRoutes } from './routes/files'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { loginRoutes } from './routes/login'
import { memberRoutes } from './routes/member'
import { messageRoutes } from './routes/messages'
import { walletRoutes } from './routes/wallet'
import { contentRoutes } from './routes/content'
import { orderRoutes } from './routes/order'
import { paymentRoutes } from './routes/payments'
import { installCors, installSecurityHeaders } from './security'
import type { SmsGateway } from './use-cases/sms'
import { readSettings, repoRoot } from './settings'
import { installNumberChecks } from './validation'

export interface AppOptions {
  /** The database: a SQLite file, ':memory:', or the postgres:// URL of a PostgreSQL database. */
  dbFile: string
  /** Connections of the pool on PostgreSQL (DATABASE_POOL_SIZE). */
  poolSize?: number
  /** The built client to serve at /; nothing is served there when absent. */
  clientDir?: string
  logger?: boolean
  /** Seed the demo shop when the database is empty (default true). */
  seed?: boolean
  /** Password of the seeded demo members (default: the DEMO_PASSWORD setting). */
  demoPassword?: string
  logLevel?: string
  /** Demo shop: SMS codes are also written to the log (default off). */
  demoMode?: boolean
  /** Whose forwarded client address to believe (Fastify's trustProxy; default: none, the socket's address counts). */
  trustProxy?: boolean | number | string
  /** The time the account rules go by (tests move it forward). */
  clock?: Clock
  smsGateway?: SmsGateway
  /** Codes the shop may send in an hour, whoever asks (default: the SMS_PER_HOUR setting). */
  smsPerHour?: number
  /** Signing secret of the payment sandbox (default: the PAYMENT_SANDBOX_SECRET setting). */
  paymentSandboxSecret?: string
  /** JSON lines (the default) or readable lines. */
  logFormat?: LogFormat
  /** Where the log goes (default stdout). */
  logOut?: LogOut
  /** ms a request may take to arrive, head and body (default 25 s); tests shorten it. */
  requestTimeout?: number
  /** Origins whose pages may call the API (default: the CORS_ORIGINS setting). */
  corsOrigins?: readonly string[]
  /** The folder uploaded pictures are kept in (default: the UPLOAD_DIR setting). */
  uploadDir?: string
}

/** The upload folder beside the database file (a database in memory keeps its pictures in the system's temporary folder). */
function uploadDirBeside(dbFile: string): string {
  return dbFile === ':memory:' ? join(tmpdir(), 'corvane-uploads') : join(dirname(resolve(dbFile)), 'uploads')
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

/** Fastify's trustProxy; a hop count becomes the function Fastify's types ask for. */
function trustedProxies(setting: AppOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting ?? false
}

/** The shop's housekeeping (closing accounts applied for, dropping spent limit state) runs at start and then this often. */
const housekeepingEveryMs = 60 * 60 * 1000

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === true ? loggerOptions({ level: options.logLevel ?? 'info', format: options.logFormat ?? 'json', out: options.logOut }) : false,
    logController: new RequestLog(),
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: 256 * 1024,
    // Paths are matched exactly as the client sends them: case, ".html" and the double slash after /api/.
    routerOptions: { caseSensitive: true, ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
    // HEAD is answered for files only: a HEAD of an API route would run it, and some GET routes change things.
    exposeHeadRoutes: false,
    frameworkErrors: frameworkErrorHandler,
    ...connectionLimits(options.requestTimeout),
  })

  const db = await openShopDatabase(options.dbFile, { poolSize: options.poolSize })
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })
  try {
    if (options.seed !== false) await seedIfEmpty(db, { demoPassword: options.demoPassword ?? readSettings().demoPassword })
  } catch (error) {
    await db.destroy()
    throw error
  }

  // Parameters come as JSON bodies only; any other body gets a clear "send JSON" answer.
  app.removeContentTypeParser('text/plain')
  installRequestContext(app)
  installErrorHandling(app)
  installNumberChecks(app)
  const apiOrigins = builtApiOrigins(options.clientDir)
  installSecurityHeaders(app, apiOrigins)
  const corsOrigins = options.corsOrigins ?? readSettings().corsOrigins
  installCors(app, corsOrigins)

  const demoMode = options.demoMode ?? false
  if (!demoMode && options.smsGateway === undefined) {
    app.log.warn('DEMO_MODE is off and no SMS provider is set up: verification codes reach nobody (set DEMO_MODE=on to try the shop with codes in its log)')
  }
  const smsPerHour = options.smsPerHour ?? readSettings().smsPerHour
  const deps = createDeps(db, app.log, {
    clock: options.clock ?? systemClock, demoMode, smsGateway: options.smsGateway, smsPerHour,
    paymentSandboxSecret: options.paymentSandboxSecret ?? readSettings().paymentSandboxSecret,
    uploadDir: options.uploadDir ?? readSettings().uploadDir ?? uploadDirBeside(options.dbFile),
  })
  scheduleHousekeeping(app, deps)
  commonRoutes(app, deps)
  loginRoutes(app, deps)
  memberRoutes(app, deps)
  walletRoutes(app, deps)
  messageRoutes(app, deps)
  indexRoutes(app, deps)
  cartRoutes(app, deps)
  goodsRoutes(app, deps)
  cartListRoutes(app, deps)
  addressRoutes(app, deps)
  regionAndPayTypeRoutes(app, deps)
  couponRoutes(app, deps)
  integralRoutes(app, deps)
  invoiceRoutes(app, deps)
  orderRoutes(app, deps)
  contentRoutes(app, deps)
  refuseHeadOfApi(app)
  paymentRoutes(app, deps, { clientOrigins: corsOrigins })
  await fileRoutes(app, {
    clientDir: options.clientDir,
    videoDir: join(repoRoot, 'server', 'assets', 'video'),
    leadPicture: (lang) => deps.documents.homeLeadPicture(lang),
    // A client built for an API elsewhere asks that API; this shop's document would not be its answer.
    homeAnswer: apiOrigins.length === 0 ? (lang) => deps.documents.home(lang) : undefined,
    leadSlide: (lang) => deps.documents.homeLeadSlide(lang),
  })
  return app
}

/**
 * HEAD of an address of the API: 405 with the methods its route takes (404 when there is none), and nothing runs. Some
 * GET routes of the client's table change things (a favourite toggled, a cart line removed, a code sent), so their
 * HEAD must not run them, and a HEAD with no body to read is of no use for the others.
 */
function refuseHeadOfApi(app: FastifyInstance): void {
  app.head('/api/*', async (request, reply) => {
    const path = request.url.split('?')[0]
    const allowed = (['GET', 'POST'] as const).filter((method) => app.hasRoute({ method, url: path }))
    if (allowed.length === 0) return reply.callNotFound()
    return reply.code(405).header('allow', allowed.join(', ')).send()
  })
}

/** Runs the housekeeping once the app is ready and every hour after, until the app closes; a failed run is logged and retried next time. */
function scheduleHousekeeping(app: FastifyInstance, deps: Deps): void {
  app.decorate('housekeeping', () => deps.accountChanges.housekeeping())
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> = Promise.resolve()
  // Several instances of the shop may share the database: one of them runs each hour's work.
  const run = () => {
    running = deps.scheduled('housekeeping', () => deps.accountChanges.housekeeping())
      .catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'))
  }
  app.addHook('onReady', async () => {
    run()
    timer = setInterval(run, housekeepingEveryMs)
    timer.unref()
  })
  // onClose hooks run last-registered first: this one ends (and waits for a run under way) before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
