// The journeys' view into the shop's database: the newest SMS code sent to a phone, members made directly, and the
// stock of a unit.
import { expect } from 'vitest'
import { openSqlite, type SqliteConnection } from '../server/src/db/sqlite'
import { hashPassword } from '../server/src/rules/passwords'

function dbFile(): string {
  const file = process.env.E2E_DB_FILE
  if (!file) throw new Error('E2E_DB_FILE is not set: run the journeys through vitest with the global set-up')
  return file
}

function open(readonly: boolean): SqliteConnection {
  const db = openSqlite(dbFile(), { readonly })
  db.exec('pragma busy_timeout = 5000')
  return db
}

interface OutboxRow {
  id: number
  body: string
}

/** The id of the newest message sent to the phone (0 when none), to wait for the next one after it. */
export function lastMessageId(phone: string): number {
  const db = open(true)
  try {
    const row = db.prepare('SELECT max(id) AS id FROM sms_outbox WHERE phone LIKE ?').get([`%${phone}`]) as { id: number | null } | undefined
    return row?.id ?? 0
  } finally {
    db.close()
  }
}

/** Waits for a message to the phone newer than `after` and returns the 6-digit code in it. */
export async function codeSentTo(phone: string, after: number): Promise<string> {
  let code = ''
  await expect
    .poll(
      () => {
        const db = open(true)
        try {
          const row = db.prepare('SELECT id, body FROM sms_outbox WHERE phone LIKE ? AND id > ? ORDER BY id DESC LIMIT 1').get([`%${phone}`, after]) as OutboxRow | undefined
          code = /\b(\d{6})\b/.exec(row?.body ?? '')?.[1] ?? ''
          return code
        } finally {
          db.close()
        }
      },
      { timeout: 10_000 },
    )
    .not.toBe('')
  return code
}

export interface NewMember {
  username: string
  mobile: string
  password: string
  name: string
}

/** A member made straight in the database, so a journey starts with no code sent to its phone yet. */
export async function createMember(member: NewMember): Promise<void> {
  const passwordHash = await hashPassword(member.password)
  const db = open(false)
  try {
    const country = db.prepare("SELECT id FROM countries WHERE code = 'CN'").get([]) as { id: number } | undefined
    db.prepare(
      `INSERT INTO members (username, mobile, email, name, password_hash, grade, birthday, country_id, logout_status, created_at)
       VALUES (?, ?, '', ?, ?, 'Silver', '1990-01-01', ?, 0, ?)`,
    ).run([member.username, member.mobile, member.name, passwordHash, country?.id ?? null, new Date().toISOString()])
  } finally {
    db.close()
  }
}

/** Sets the stock of a stock unit, for a journey that counts up to it. */
export function setStock(specId: number, stock: number): void {
  const db = open(false)
  try {
    db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run([stock, specId])
  } finally {
    db.close()
  }
}

/** The stock of a stock unit, as the shop holds it. */
export function stockOf(specId: number): number {
  const db = open(true)
  try {
    return (db.prepare('SELECT stock FROM goods_specs WHERE id = ?').get([specId]) as { stock: number }).stock
  } finally {
    db.close()
  }
}

/** The id of a member by user name. */
export function memberIdOf(username: string): number {
  const db = open(true)
  try {
    return (db.prepare('SELECT id FROM members WHERE username = ?').get([username]) as { id: number }).id
  } finally {
    db.close()
  }
}

/** An address in a member's book (in the demo shop's first district), made straight in the database. */
export function addAddress(memberId: number, address: { name: string; mobile: string; address: string; isDefault: boolean }): void {
  const db = open(false)
  try {
    const district = db.prepare('SELECT d.id AS district, c.id AS city, c.parent_id AS province FROM regions d JOIN regions c ON c.id = d.parent_id WHERE d.level = 3 ORDER BY d.id LIMIT 1')
      .get([]) as { district: number; city: number; province: number }
    const stamp = new Date().toISOString()
    db.prepare(
      `INSERT INTO member_addresses (member_id, name, mobile, province_id, city_id, district_id, address, is_def, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run([memberId, address.name, address.mobile, district.province, district.city, district.district, address.address, address.isDefault ? 1 : 0, stamp, stamp])
  } finally {
    db.close()
  }
}

/** Gives each product in a member's cart at least `stock` units, whatever another journey left of them. */
export function stockForCart(memberId: number, stock: number): void {
  const db = open(false)
  try {
    db.prepare('UPDATE goods_specs SET stock = ? WHERE stock < ? AND id IN (SELECT goods_spec_id FROM cart_lines WHERE member_id = ?)').run([stock, stock, memberId])
  } finally {
    db.close()
  }
}
