// Starts the shop: reads the settings, opens and prepares the database, serves the API and the client on one port.
import { buildApp } from './app'
import { sqliteDriverName } from './db/sqlite'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp({
  dbFile: settings.dbFile,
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

const address = await app.listen({ port: settings.port, host: settings.host })
app.log.info(`Corvane is open at ${address.replace('[::1]', 'localhost')}/ (database ${settings.dbFile}, through ${sqliteDriverName()} on Node ${process.version})`)
