// Minutes of mixed account traffic against the real shop over loopback: registrations with codes from the outbox,
// password sign-ins right and wrong, code sign-ins, member records and sign-outs, from many client addresses at once.
//
// It checks what must hold under that load: every answer is one the flow allows (no 500, no stray code), each
// registered phone has exactly one member, the WAL stays bounded while the load runs, and the hourly housekeeping
// leaves no limit state behind once it is spent. Settings (environment): LOAD_SECONDS (60), LOAD_SHOPPERS (32),
// LOAD_ADDRESSES (64), LOAD_WAL_LIMIT_MB (64).
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { hashPassword } from '../src/rules/passwords'
import { setting } from './settings'

const seconds = setting('LOAD_SECONDS', 60)
const shoppers = Math.round(setting('LOAD_SHOPPERS', 32))
const addresses = Math.round(setting('LOAD_ADDRESSES', 64))
/**
 * Kept in bytes, because it is compared with the file size the sampler reads; the report divides
 * it back into MB.
 */
const walLimit = setting('LOAD_WAL_LIMIT_MB', 64) * 1024 * 1024
const password = 'load-basket-77'
/** Members made before the load, with no SMS sent to them yet: the code sign-ins go to these. */
const poolSize = 500

/**
 * The body every call is judged by: `count` looks at `code` in here, and the HTTP status is not
 * looked at.
 */
interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** The codes each action may answer with; anything else is a fault. */
const allowed: Record<string, number[]> = {
  'sendSms register': [200, 429],
  register: [200],
  'sign-in': [200, 429],
  'wrong sign-in': [400, 429],
  'sendSms sign-in': [200, 429],
  'code sign-in': [200],
  'sendSms unknown phone': [200, 429],
  userInfo: [200, 1005],
  signOut: [200],
}

/**
 * Resolves to the exit code: 0 when no fault was noted, 1 otherwise. Failed checks are collected
 * rather than thrown, so one run reports them all.
 */
async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-accounts-load-'))
  const dbFile = join(dir, 'shop.db')
  // Milliseconds added to the app's clock. It stays 0 during the load and is raised afterwards, so
  // the app sees the next day without anyone waiting for it.
  let offset = 0
  // Demo mode: the outbox keeps the codes the shoppers read; no shop-wide budget holds the load back.
  const app = await buildApp({ dbFile, logger: false, trustProxy: true, demoMode: true, smsPerHour: 1_000_000, clock: () => Date.now() + offset })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (address === null || typeof address === 'string') throw new Error('no port')
    const base = `http://127.0.0.1:${address.port}/api/`

    // Action, then answer code, then how often that code came back.
    const tally = new Map<string, Map<number, number>>()
    const faults: string[] = []
    // Tallies every answer but stops adding unexpected ones to `faults` at 20, so a broken run
    // does not flood the report. An action missing from `allowed` counts as a fault whatever it
    // answers.
    const count = (action: string, answer: Envelope) => {
      const codes = tally.get(action) ?? new Map<number, number>()
      codes.set(answer.code, (codes.get(answer.code) ?? 0) + 1)
      tally.set(action, codes)
      if (!(allowed[action] ?? []).includes(answer.code) && faults.length < 20) faults.push(`${action}: ${answer.code} ${answer.msg}`)
      return answer
    }
    // `from` travels as the forwarded address, which the app takes for the client's because it was
    // built with trustProxy; that is how one loopback process appears as many clients. Having a
    // body is what makes a request a POST.
    const call = async (action: string, path: string, from: string, init: { body?: object; token?: string } = {}) => {
      const headers: Record<string, string> = { 'x-forwarded-for': from, accept: 'application/json' }
      if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`
      if (init.body !== undefined) headers['content-type'] = 'application/json'
      const answer = await fetch(base + path, { method: init.body === undefined ? 'GET' : 'POST', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) })
      return count(action, await answer.json() as Envelope)
    }
    // Takes the newest message, since a phone may have been sent several codes. The word
    // boundaries keep six digits inside a longer number, such as a phone number, from matching.
    const outboxCode = async (phone: string) => {
      const row = await app.db.selectFrom('sms_outbox').select('body').where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst()
      return /\b(\d{6})\b/.exec(row?.body ?? '')?.[1] ?? ''
    }

    // Hashed once and shared by the whole pool, so the setup pays for one password hash instead of
    // 500.
    const passwordHash = await hashPassword(password)
    // Eleven digits each: i = 7 gives 13500000007. The prefixes keep the groups apart: 135 for the
    // pool, 137 for phones registered during the load, 136 for unknown ones. The member count at
    // the end relies on this.
    const pool = Array.from({ length: poolSize }, (_, i) => `135${String(i).padStart(8, '0')}`)
    await app.db.insertInto('members').values(pool.map((phone) => ({
      username: phone, mobile: phone, name: 'Pool', password_hash: passwordHash, created_at: new Date().toISOString(),
      email: '', grade: 'Bronze', birthday: '', logout_status: 0,
    }))).execute()
    // A copy, so that new registrations do not enter `pool`. Starting with the pool gives password
    // sign-ins someone to pick from the first moment.
    const registered: string[] = [...pool]
    let nextPhone = 0
    const deadline = Date.now() + seconds * 1000
    let walPeak = 0
    const walFile = `${dbFile}-wal`
    // Only the largest size seen is kept, because the file may shrink or vanish between samples.
    const sampler = setInterval(() => {
      try {
        walPeak = Math.max(walPeak, statSync(walFile).size)
      } catch {
        // no WAL file at this moment
      }
    }, 250)

    // Each shopper waits for its answer before going on, so at most `shoppers` requests are in
    // flight. The deadline is checked between actions, so the last ones may finish a little after
    // it.
    const shopper = async (n: number) => {
      let token: string | undefined
      while (Date.now() < deadline) {
        // The address moves on as registrations advance `nextPhone`. With 1000 addresses, a sum of
        // 700 gives 10.0.2.188.
        const from = `10.0.${Math.floor((n + nextPhone) % addresses / 256)}.${(n + nextPhone) % addresses % 256}`
        // One roll picks the action: 10% register, 20% sign in, 10% use a wrong password, 10% sign
        // in by code, 5% ask for an unknown phone. The remaining 45% read the member record, or
        // send nothing while signed out.
        const roll = Math.random()
        if (roll < 0.1) {
          // Shoppers share the counter, but no await falls between reading and raising it, so no
          // two get the same phone. A refused SMS still uses its number up.
          const phone = `137${String(nextPhone++).padStart(8, '0')}`
          if ((await call('sendSms register', `common/sendSms?phone=${phone}&type=1`, from)).code !== 200) continue
          const answer = await call('register', 'login/register', from, {
            body: { username: phone, sms_code: await outboxCode(phone), password, country: 'CN', name: `Shopper ${phone}`, birthday: '1990-01-01' },
          })
          if (answer.code === 200) registered.push(phone)
        } else if (roll < 0.3) {
          const phone = registered[Math.floor(Math.random() * registered.length)]
          const answer = await call('sign-in', 'login/index', from, { body: { username: phone, password, openid: '' } })
          if (answer.code === 200) token = (answer.data as { _token: { access_token: string } })._token.access_token
        } else if (roll < 0.4) {
          // The index depends on the shopper alone, so with the default settings each one keeps
          // failing on the same pool member.
          await call('wrong sign-in', 'login/index', from, { body: { username: registered[n % registered.length], password: 'not-it', openid: '' } })
        } else if (roll < 0.5) {
          const phone = pool[Math.floor(Math.random() * pool.length)]
          if ((await call('sendSms sign-in', `common/sendSms?phone=${phone}&type=5`, from)).code !== 200) continue
          const answer = await call('code sign-in', 'login/phone', from, { body: { phone, sms_code: await outboxCode(phone), openid: '' } })
          if (answer.code === 200) token = (answer.data as { _token: { access_token: string } })._token.access_token
        } else if (roll < 0.55) {
          await call('sendSms unknown phone', `common/sendSms?phone=136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}&type=5`, from)
        } else if (token !== undefined) {
          // After 1005 the token is dropped, and the shopper reads no more records until its next
          // sign-in.
          if ((await call('userInfo', 'member/userInfo', from, { token })).code === 1005) token = undefined
          if (Math.random() < 0.05) {
            await call('signOut', 'login/signOut', from, { body: {}, token })
            token = undefined
          }
        }
      }
    }
    const started = Date.now()
    await Promise.all(Array.from({ length: shoppers }, (_, n) => shopper(n)))
    clearInterval(sampler)
    const elapsed = (Date.now() - started) / 1000

    const duplicates = await app.db.selectFrom('members').select((eb) => ['mobile', eb.fn.countAll<number>().as('n')])
      .where('mobile', 'is not', null).groupBy('mobile').having((eb) => eb.fn.countAll(), '>', 1).execute()
    const members = await app.db.selectFrom('members').select('id').where('mobile', 'like', '137%').execute()
    if (duplicates.length > 0) faults.push(`${duplicates.length} phones with more than one member`)
    // With 620 entries in `registered`, 500 of them from the pool, exactly 120 members must carry
    // the 137 prefix.
    if (members.length !== registered.length - pool.length) faults.push(`${registered.length} registrations answered ok, ${members.length} members made`)
    if (walPeak > walLimit) faults.push(`the WAL grew to ${(walPeak / 1048576).toFixed(1)} MB (limit ${walLimit / 1048576} MB)`)

    // The addresses accounts sign in from are kept for weeks on purpose; every other limit event is spent in a day.
    const limitRows = async () => Number((await app.db.selectFrom('limit_events').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '!=', 'signin_known').executeTakeFirstOrThrow()).n)
    const before = await limitRows()
    // An hour more than a day, so that events counted over a full day have run out too.
    offset += 25 * 60 * 60 * 1000
    await app.housekeeping()
    const after = await limitRows()
    if (after !== 0) faults.push(`${after} limit events left a day later`)

    const total = [...tally.values()].reduce((sum, codes) => sum + [...codes.values()].reduce((a, b) => a + b, 0), 0)
    console.log(`accounts load: ${shoppers} shoppers from ${addresses} addresses for ${elapsed.toFixed(0)} s, ${total} requests (${Math.round(total / elapsed)}/s), Node ${process.version}`)
    // One row per action and one column per code, for example action "register" with "code 200" at
    // 120.
    console.table([...tally.entries()].map(([action, codes]) => ({ action, ...Object.fromEntries([...codes.entries()].map(([code, n]) => [`code ${code}`, n])) })))
    console.log(`members registered: ${registered.length - pool.length}; WAL peak ${(walPeak / 1048576).toFixed(1)} MB; limit events ${before} at the end, ${after} after the housekeeping a day later`)
    for (const fault of faults) console.log(`FAULT ${fault}`)
    console.log(faults.length === 0 ? 'every check held' : `${faults.length} fault(s)`)
    return faults.length === 0 ? 0 : 1
  } finally {
    // The app is closed before its folder goes, since the database file lies in there; both happen
    // even when the run throws.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

process.exitCode = await main()
