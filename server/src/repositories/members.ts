// Members' accounts: finding them by user name or phone, creating them, and the member record the client shows.
import type { Db } from '../db/database'
import { local, type Lang } from '../services/texts'
import { gradeNames } from '../services/texts-accounts'
import { memberFigures, type MemberFigures } from './member-figures'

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

export async function memberRecord(conn: Db, memberId: number, lang: Lang): Promise<MemberRecord | undefined> {
  const row = await conn.selectFrom('members')
    .leftJoin('countries', 'countries.id', 'members.country_id')
    .select(['members.name', 'members.grade', 'members.username', 'members.mobile', 'members.email', 'members.birthday', 'members.logout_status',
      'countries.code', 'countries.name_zh', 'countries.name_en', 'countries.name_fr'])
    .where('members.id', '=', memberId).where('members.closed_at', 'is', null)
    .executeTakeFirst()
  if (row === undefined) return undefined
  const figures = await memberFigures(conn, memberId)
  const { name_zh, name_en, name_fr } = row
  return {
    name: row.name,
    grade: gradeNames[row.grade]?.[lang] ?? row.grade,
    ...figures,
    username: row.username,
    mobile: row.mobile ?? '',
    email: row.email,
    birthday: row.birthday,
    country: row.code ?? '',
    country_text: name_zh === null || name_en === null || name_fr === null ? '' : local({ name_zh, name_en, name_fr }, 'name', lang),
    logout_status: row.logout_status,
    invoice_info: null,
  }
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
  return {
    record: (memberId: number, lang: Lang) => memberRecord(db, memberId, lang),
    countries: (lang: Lang) => countryOptions(db, lang),
  }
}
