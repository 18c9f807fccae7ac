// Starts the real shop for the journeys and hands its address to the test workers.
import { startShop } from './shop'

export default async function setup(): Promise<() => Promise<void>> {
  const shop = await startShop()
  // Test workers start after this set-up and inherit the environment.
  process.env.E2E_BASE_URL = shop.baseUrl
  process.env.E2E_DB_FILE = shop.dbFile
  return () => shop.stop()
}
