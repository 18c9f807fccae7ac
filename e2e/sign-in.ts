// Signing a demo member in for the journeys: a bearer token issued straight in the shop's database and stored on the
// device as the app's own sign-in stores it (token and member record), then the app starts again with it.
import type { Page } from 'playwright-core'
import { issueToken } from '../server/src/auth'
import { openDatabase } from '../server/src/db/database'
import { HOME } from './pages'

function dbFile(): string {
  const file = process.env.E2E_DB_FILE
  if (!file) throw new Error('E2E_DB_FILE is not set: run the journeys through vitest with the global set-up')
  return file
}

/** What a journey reads straight from the shop: the stock of a stock unit. */
export async function stockOf(specId: number): Promise<number> {
  const db = openDatabase(dbFile())
  try {
    return (await db.selectFrom('goods_specs').select('stock').where('id', '=', specId).executeTakeFirstOrThrow()).stock
  } finally {
    await db.destroy()
  }
}

/** Signs the demo member in on the page (which shows the shop), waits for the home tab again and gives the token. */
export async function signInAs(page: Page, username: string): Promise<string> {
  const db = openDatabase(dbFile())
  let token: string
  let record: Record<string, unknown>
  try {
    const member = await db.selectFrom('members').select(['id', 'username', 'name', 'mobile', 'email']).where('username', '=', username).executeTakeFirstOrThrow()
    token = await issueToken(db, member.id)
    record = { ...member, _token: { access_token: token } }
  } finally {
    await db.destroy()
  }
  await page.evaluate(
    ([accessToken, userInfo]) => {
      // The stored form of the app's key-value store: JSON texts.
      window.localStorage.setItem('access_token', JSON.stringify(accessToken))
      window.localStorage.setItem('userInfo', JSON.stringify(userInfo))
    },
    [token, record] as const,
  )
  await page.reload()
  await page.locator(HOME).waitFor({ timeout: 15_000 })
  return token
}
