// Several instances of the shop on one database, as behind a load balancer: what one instance counts (codes sent,
// failed sign-ins) the others count too, and a scheduled job runs on one instance at a time.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { exclusive, openDatabase, rowLockedTransaction } from '../src/db/database'
import { contentRepository, foldLiveRevisions } from '../src/repositories/content'
import { minute, requestCode, signIn, unknownPhone } from './accounts'
import { onPostgres } from './engine'
import { buildWithFile, demoPassword, manualClock, type BuildOptions } from './helper'

/** Two instances of the demo shop over one database, sharing a clock. */
async function twoInstances(options: Pick<BuildOptions, 'clock'> = {}): Promise<[FastifyInstance, FastifyInstance]> {
  const { app, dbFile } = await buildWithFile(options)
  const second = await buildApp({ dbFile, demoMode: true, demoPassword, ...options })
  onTestFinished(() => second.close())
  return [app, second]
}

// On SQLite one process serves a database file (two in one process would wait on each other's write lock inside
// one thread); the multi-process order stress covers SQLite. These run on PostgreSQL.
describe.skipIf(!onPostgres)('two instances on one database', () => {
  it('send one code for parallel requests for one phone spread over both', async () => {
    const instances = await twoInstances()
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => requestCode(instances[i % 2], unknownPhone, 1)))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    expect(await instances[0].db.selectFrom('sms_outbox').select('id').where('phone', '=', unknownPhone).execute()).toHaveLength(1)
  })

  it('count a phone’s codes of the day together: the eleventh is refused by either', async () => {
    const clock = manualClock()
    const instances = await twoInstances({ clock: clock.now })
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(instances[i % 2], unknownPhone, 1, { remoteAddress: `198.51.100.${i}` })).code).toBe(200)
      clock.advance(minute)
    }
    for (const app of instances) expect((await requestCode(app, unknownPhone, 1, { remoteAddress: '198.51.100.99' })).code).toBe(429)
  })

  it('count failed sign-ins together: after five, on either, the next try waits', async () => {
    const instances = await twoInstances({ clock: manualClock().now })
    for (let i = 0; i < 5; i++) expect((await signIn(instances[i % 2], 'demo', 'wrong-password')).code).not.toBe(429)
    for (const app of instances) {
      expect(await signIn(app, 'demo', demoPassword)).toMatchObject({
        code: 429, msg: 'Too many failed sign-ins. Please try again in 1 seconds, or sign in with an SMS code.',
      })
    }
  })

  it('run a scheduled job on one instance at a time, and again once it is done', async () => {
    const { dbFile } = await buildWithFile()
    const [one, other] = [openDatabase(dbFile), openDatabase(dbFile)]
    onTestFinished(async () => {
      await one.destroy()
      await other.destroy()
    })
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    let runs = 0
    const job = async () => {
      runs++
      await held
      return 'done'
    }
    const first = exclusive(one, 'housekeeping', job)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await exclusive(other, 'housekeeping', job)).toBeUndefined()
    expect(await exclusive(other, 'another job', async () => 'ran')).toBe('ran')
    release()
    expect(await first).toBe('done')
    expect(await exclusive(other, 'housekeeping', job)).toBe('done')
    expect(runs).toBe(2)
  })
  it('move the live revision once for every committed stock change of either, and keep it when the ended sessions’ stripes are folded', async () => {
    const { dbFile } = await buildWithFile()
    const [one, other] = [openDatabase(dbFile), openDatabase(dbFile)]
    onTestFinished(() => one.destroy())
    const live = () => contentRepository(one).liveRevision()
    const before = await live()
    const spec = await one.selectFrom('goods_specs').select('id').orderBy('id').executeTakeFirstOrThrow()
    const change = (db: typeof one, by: number) => rowLockedTransaction(db, (trx) =>
      trx.updateTable('goods_specs').set((eb) => ({ stock: eb('stock', '+', by) })).where('id', '=', spec.id).execute())
    // Changes from both instances at once, each in a session of its own: every one counts, none is lost.
    await Promise.all(Array.from({ length: 20 }, (_, i) => change(i % 2 === 0 ? one : other, 1)))
    // One rolled back moves nothing.
    await expect(rowLockedTransaction(other, async (trx) => {
      await trx.updateTable('goods_specs').set((eb) => ({ stock: eb('stock', '+', 1) })).where('id', '=', spec.id).execute()
      throw new Error('rolled back')
    })).rejects.toThrow('rolled back')
    expect(await live()).toBe(before + 20)
    expect(await contentRepository(other).liveRevision()).toBe(before + 20)

    await other.destroy()
    const stripes = async () => (await one.selectFrom('live_revision_stripes').select('stripe').execute()).length
    const held = await stripes()
    // A session's process may linger a moment after its connection closed: fold until its stripe is gone.
    for (let i = 0; i < 50 && (await stripes()) >= held; i++) {
      await foldLiveRevisions(one)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(await stripes()).toBeLessThan(held)
    expect(await live()).toBe(before + 20)
    await change(one, -20)
    expect(await live()).toBe(before + 21)
  }, 20_000)
})
