// Members' accounts: finding them by user name or phone, creating them, and the member record the client shows.
import { sql, type RawBuilder } from 'kysely'
import { memberTokenReader, tokenTime } from './tokens'
import type { Db } from '../db/database'
import { local, type Lang, type LocalText } from '../rules/languages'
import { figureFields, type MemberFigures } from './member-figures'
import { lapseDue } from './member-revisions'
import { jsonObject, nestedJson } from '../db/sql'
import { localColumn, perLanguage } from './prepared-reads'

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
    email: '', password_hash: member.passwordHash, grade: firstGrade, logout_status: 0, created_at: member.createdAt,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The names of the member grades, per grade, in every language. */
export type GradeNames = Record<string, LocalText>

/** The grade's name in the language (the stored grade itself when it has none). */
function gradeText(gradeNames: GradeNames, lang: Lang): RawBuilder<string> {
  const names = Object.entries(gradeNames).map(([grade, name]) => sql`when ${sql.lit(grade)} then ${sql.lit(name[lang])}`)
  return sql<string>`(case m.grade ${sql.join(names, sql` `)} else m.grade end)`
}

/** The member's saved invoice profile as the record's `invoice_info`, over the member row `m`; null without one. */
const invoiceInfo = nestedJson(sql`(select ${jsonObject(Object.fromEntries(
  ['company_name', 'tax_tax_code', 'tax_bank_name', 'tax_bank_num', 'tax_company_address', 'tax_company_tel'].map((field) => [field, sql.ref(`ip.${field}`)]),
))} from invoice_profiles ip where ip.member_id = m.id)`)

/**
 * The member record as JSON text, built by SQLite over the member row `m` and its country `k`, figures included at
 * `now` (ISO text): one statement reads it, and its text is the answer's data as it stands.
 */
function recordJson(gradeNames: GradeNames, lang: Lang, now: string) {
  return jsonObject({
    name: sql.ref('m.name'),
    grade: gradeText(gradeNames, lang),
    ...figureFields(now),
    username: sql.ref('m.username'),
    mobile: sql`coalesce(m.mobile, '')`,
    email: sql.ref('m.email'),
    birthday: sql.ref('m.birthday'),
    country: sql`coalesce(k.code, '')`,
    country_text: sql`coalesce(${localColumn('k', 'name', lang)}, '')`,
    logout_status: sql.ref('m.logout_status'),
    invoice_info: invoiceInfo,
  })
}

export async function memberRecord(conn: Db, memberId: number, gradeNames: GradeNames, lang: Lang, now = new Date()): Promise<MemberRecord | undefined> {
  const row = await conn.selectFrom('members as m').leftJoin('countries as k', 'k.id', 'm.country_id').select(recordJson(gradeNames, lang, now.toISOString()).as('record'))
    .where('m.id', '=', memberId).where('m.closed_at', 'is', null).executeTakeFirst()
  return row === undefined ? undefined : (JSON.parse(row.record) as MemberRecord)
}

/** The stored language of an open account (null: none named yet) and when the account was opened. */
export async function memberLanguage(conn: Db, memberId: number): Promise<{ lang: string | null; created_at: string } | undefined> {
  return conn.selectFrom('members as m').leftJoin('member_languages as l', 'l.member_id', 'm.id').select(['l.lang', 'm.created_at'])
    .where('m.id', '=', memberId).where('m.closed_at', 'is', null).executeTakeFirst()
}

/** Keeps the language of the member's latest request. */
export async function setMemberLanguage(conn: Db, memberId: number, lang: string): Promise<void> {
  await conn.insertInto('member_languages').values({ member_id: memberId, lang }).onConflict((oc) => oc.column('member_id').doUpdateSet({ lang })).execute()
}

/** Saves the profile's editable fields of an open account (those given). */
export async function updateProfile(conn: Db, memberId: number, fields: { birthday?: string; country_id?: number | null; email?: string }): Promise<void> {
  if (Object.keys(fields).length === 0) return
  await conn.updateTable('members').set(fields).where('id', '=', memberId).where('closed_at', 'is', null).execute()
}

/** Open accounts by id, user name or phone number, for the shop's own tools. */
export async function findMember(conn: Db, who: string): Promise<{ id: number; username: string } | undefined> {
  const id = /^\d{1,15}$/.test(who) ? Number(who) : -1
  return conn.selectFrom('members').select(['id', 'username']).where('closed_at', 'is', null)
    .where((eb) => eb.or([eb('id', '=', id), eb('username', '=', who), eb('mobile', '=', who)]))
    .orderBy((eb) => eb.case().when('id', '=', id).then(0).when('username', '=', who).then(1).else(2).end())
    .limit(1).executeTakeFirst()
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
export function memberReads(db: Db, gradeNames: GradeNames) {
  // The Mine tab asks on every show: the token and the whole record, as the JSON text of the answer, come in one
  // prepared statement.
  const readRecordOfToken = perLanguage((lang) => memberTokenReader(db, `member record of a token (${lang})`, (tokens) =>
    tokens.leftJoin('countries as k', 'k.id', 'm.country_id').select(['t.member_id', recordJson(gradeNames, lang, tokenTime).as('record'), lapseDue.as('due')])))
  return {
    /**
     * The member of a valid token with their record (JSON text), and whether one of their unpaid orders is past its
     * time (the record must then be read again once it has lapsed); null for a guest or a token no longer valid.
     */
    async recordOfToken(token: string | null, lang: Lang): Promise<{ memberId: number; record: string; due: boolean } | null> {
      const row = token === null ? undefined : await readRecordOfToken[lang](token)
      return row === undefined ? null : { memberId: row.member_id, record: row.record, due: Number(row.due) === 1 }
    },
    countries: (lang: Lang) => countryOptions(db, lang),
  }
}
