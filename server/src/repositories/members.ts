// Members' accounts: finding them by user name or phone, creating them, and the member record the client shows.
import { memberTokenReader } from '../auth'
import { firstRowReader, type Db } from '../db/database'
import { local, type Lang } from '../services/texts'
import { gradeNames } from '../services/texts-accounts'
import { figureColumns, figuresOf, type FigureRow, type MemberFigures } from './member-figures'

/** The member record of member/userInfo and of every sign-in answer. */
export interface MemberRecord extends MemberFigures {
  name: string
  grade: string
  username: string
  mobile: string
  email: string
  birthday: string
  country: string
  country_text: string
  logout_status: number
  invoice_info: Record<string, string> | null
}

export interface NewMember {
  phone: string
  name: string
  birthday: string
  countryId: number
  passwordHash: string
  createdAt: string
}

/** Grade of a member who has just registered. */
const firstGrade = 'Bronze'

/** The open account a sign-in names, by user name or phone number (a user name that matches wins). */
export async function memberForSignIn(conn: Db, identifier: string): Promise<{ id: number; password_hash: string } | undefined> {
  return conn.selectFrom('members').select(['id', 'password_hash'])
    .where('closed_at', 'is', null)
    .where((eb) => eb.or([eb('username', '=', identifier), eb('mobile', '=', identifier)]))
    .orderBy((eb) => eb.case().when('username', '=', identifier).then(0).else(1).end())
    .limit(1).executeTakeFirst()
}

/** The open account bound to a phone number. */
export async function memberOfPhone(conn: Db, phone: string): Promise<{ id: number } | undefined> {
  return conn.selectFrom('members').select('id').where('mobile', '=', phone).where('closed_at', 'is', null).executeTakeFirst()
}

/** Whether a phone number is taken as any account's phone or user name (other than the given member's). */
export async function phoneTaken(conn: Db, phone: string, exceptMemberId = 0): Promise<boolean> {
  const row = await conn.selectFrom('members').select('id')
    .where((eb) => eb.or([eb('mobile', '=', phone), eb('username', '=', phone)]))
    .where('id', '!=', exceptMemberId).limit(1).executeTakeFirst()
  return row !== undefined
}

export async function memberAccount(conn: Db, memberId: number): Promise<{ id: number; username: string; mobile: string | null; logout_status: number } | undefined> {
  return conn.selectFrom('members').select(['id', 'username', 'mobile', 'logout_status'])
    .where('id', '=', memberId).where('closed_at', 'is', null).executeTakeFirst()
}

/** A new account whose user name is its phone number. */
export async function createMember(conn: Db, member: NewMember): Promise<number> {
  const row = await conn.insertInto('members').values({
    username: member.phone, mobile: member.phone, name: member.name, birthday: member.birthday, country_id: member.countryId,
    email: '', password_hash: member.passwordHash, grade: firstGrade, balance_cents: 0, integrals: 0, logout_status: 0, created_at: member.createdAt,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * The member record's columns over the member row `m` and its country `k` (joined with `countryJoin`), figures
 * included, for one-statement reads.
 */
const recordColumns = [
  'm.name', 'm.grade', 'm.username', 'm.mobile', 'm.email', 'm.birthday', 'm.logout_status',
  ...['code', 'name_zh', 'name_en', 'name_fr'].map((column) => `k.${column} as country_${column}`),
  figureColumns,
].join(', ')
const countryJoin = 'left join countries k on k.id = m.country_id'

interface RecordRow extends FigureRow {
  name: string
  grade: string
  username: string
  mobile: string | null
  email: string
  birthday: string
  logout_status: number
  country_code: string | null
  country_name_zh: string | null
  country_name_en: string | null
  country_name_fr: string | null
}

function toRecord(row: RecordRow, lang: Lang): MemberRecord {
  const { country_name_zh: zh, country_name_en: en, country_name_fr: fr } = row
  return {
    name: row.name,
    grade: gradeNames[row.grade]?.[lang] ?? row.grade,
    ...figuresOf(row),
    username: row.username,
    mobile: row.mobile ?? '',
    email: row.email,
    birthday: row.birthday,
    country: row.country_code ?? '',
    country_text: zh === null || en === null || fr === null ? '' : local({ name_zh: zh, name_en: en, name_fr: fr }, 'name', lang),
    logout_status: row.logout_status,
    invoice_info: null,
  }
}

export async function memberRecord(conn: Db, memberId: number, lang: Lang): Promise<MemberRecord | undefined> {
  const row = await firstRowReader<RecordRow>(conn, `select ${recordColumns} from members m ${countryJoin} where m.id = ? and m.closed_at is null`)(memberId)
  return row === undefined ? undefined : toRecord(row, lang)
}

export async function countryIdOfCode(conn: Db, code: string): Promise<number | undefined> {
  return (await conn.selectFrom('countries').select('id').where('code', '=', code).executeTakeFirst())?.id
}

/** The countries a member can choose, as the registration and profile selectors list them. */
export async function countryOptions(conn: Db, lang: Lang): Promise<{ key: string; value: string }[]> {
  const rows = await conn.selectFrom('countries').select(['code', 'name_zh', 'name_en', 'name_fr']).orderBy('sort').orderBy('id').execute()
  return rows.map((row) => ({ key: row.code, value: local(row, 'name', lang) }))
}

/** The member reads the routes make outside any transaction. */
export function memberReads(db: Db) {
  // The Mine tab asks on every show: the token and the whole record are read in one prepared statement.
  const readRecordOfToken = memberTokenReader<RecordRow & { member_id: number }>(db, `t.member_id, ${recordColumns}`, countryJoin)
  return {
    /** The member of a valid token with their record; null for a guest or a token no longer valid. */
    async recordOfToken(token: string | null, lang: Lang): Promise<{ memberId: number; record: MemberRecord } | null> {
      const row = token === null ? undefined : await readRecordOfToken(token)
      return row === undefined ? null : { memberId: row.member_id, record: toRecord(row, lang) }
    },
    countries: (lang: Lang) => countryOptions(db, lang),
  }
}
