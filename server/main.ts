/*
 * Starts the server: settings decide the database and the listening address, the app is built over
 * both, and SIGINT or SIGTERM closes the app before the database it still queries.
 */
import { buildApp } from './app'
import { openDb } from './db'
import { loadSettings } from './settings'

const settings = loadSettings()
const db = openDb(settings.dbPath, { demoPassword: settings.demoPassword, now: settings.now })
const app = buildApp({ db, settings })

const close = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(`驰途通 sandbox server listening at ${address} (database ${settings.dbPath})`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
