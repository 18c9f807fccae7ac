// Starts the shop: reads the settings, opens and prepares the database, serves the API and the client on one port.
// A start that cannot work (a setting, the database file, the port) stops with one line naming the fix.
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { isPostgresUrl, safeUrl } from './db/locations'
import { sqliteDriverName } from './db/sqlite'
import { readSettings, type Settings } from './settings'
import { StartRefusal } from './start-refusal'

/** Why the shop cannot listen where the settings say, with the setting to change; null for any other failure. */
function listenRefusal(error: unknown, { port, host }: Settings): StartRefusal | null {
  const code = (error as NodeJS.ErrnoException | null)?.code
  const otherPort = port === 65535 ? port - 1 : port + 1
  if (code === 'EADDRINUSE') return new StartRefusal(`port ${port} is in use: stop the other program or start with PORT=${otherPort}`)
  if (code === 'EACCES') {
    const why = port < 1024 ? ' (ports below 1024 need the rights of the system)' : ''
    return new StartRefusal(`the shop may not listen on port ${port}${why}: start with another, such as PORT=8080`)
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new StartRefusal(`HOST ${host} is not an address of this machine: start with HOST=127.0.0.1 (this machine only) or HOST=0.0.0.0 (every network)`)
  }
  return null
}

async function start(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp({
    dbFile: settings.dbFile,
    poolSize: settings.databasePoolSize,
    clientDir: settings.clientDir,
    demoPassword: settings.demoPassword,
    logger: true,
    logLevel: settings.logLevel,
    demoMode: settings.demoMode,
    trustProxy: settings.trustProxy,
    logFormat: settings.logFormat,
    corsOrigins: settings.corsOrigins,
    smsPerHour: settings.smsPerHour,
  })
  closeOnSignals(app)
  let address: string
  try {
    address = await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await app.close()
    throw listenRefusal(error, settings) ?? error
  }
  app.log.info(`Corvane is open at ${address.replace('[::1]', 'localhost')}/ (database ${where(settings)} on Node ${process.version})`)
}

function where({ dbFile, databasePoolSize }: Settings): string {
  return isPostgresUrl(dbFile) ? `${safeUrl(dbFile)} on PostgreSQL, ${databasePoolSize} connections` : `${dbFile}, through ${sqliteDriverName()}`
}

function closeOnSignals(app: FastifyInstance): void {
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal} received, closing`)
      app.close().then(() => process.exit(0), (error: unknown) => {
        app.log.error({ err: error }, 'close failed')
        process.exit(1)
      })
    })
  }
}

try {
  await start()
} catch (error) {
  // A refusal is told, not traced; anything else is a fault of the shop, whose stack helps.
  if (!(error instanceof StartRefusal)) throw error
  process.stderr.write(`Corvane cannot start: ${error.message}\n`)
  process.exit(1)
}
