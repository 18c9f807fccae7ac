// Steps the account tests share: asking for a code, registering, signing in, reading the member record.
import type { FastifyInstance } from 'fastify'
import { envelope, latestCode, type EnvelopeBody } from './helper'

export const minute = 60_000

/** The first seeded member: user name "demo", this phone. */
export const demoPhone = '13800000001'
/** A phone no account has. */
export const unknownPhone = '13999999999'

export interface From {
  headers?: Record<string, string>
  /** The client address the request comes from (default 127.0.0.1). */
  remoteAddress?: string
}

export async function post(app: FastifyInstance, path: string, payload: object, from: From = {}): Promise<EnvelopeBody> {
  return envelope(await app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: from.headers, remoteAddress: from.remoteAddress }))
}

export async function get(app: FastifyInstance, path: string, from: From = {}): Promise<EnvelopeBody> {
  return envelope(await app.inject({ url: `/api/${path}`, headers: from.headers, remoteAddress: from.remoteAddress }))
}

export async function requestCode(app: FastifyInstance, phone: string, type: number, from: From = {}): Promise<EnvelopeBody> {
  return get(app, `common/sendSms?phone=${encodeURIComponent(phone)}&type=${type}`, from)
}

/** Asks for a code and reads it from the outbox; fails the test when none arrived. */
export async function codeFor(app: FastifyInstance, phone: string, type: number, from: From = {}): Promise<string> {
  const sent = await requestCode(app, phone, type, from)
  if (sent.code !== 200) throw new Error(`no code sent to ${phone}: ${sent.msg}`)
  const code = await latestCode(app, phone)
  if (code === null) throw new Error(`no message for ${phone} in the outbox`)
  return code
}

export const newMember = { password: 'fresh-password', name: 'Nora Field', birthday: '1991-03-04', country: 'FR' }

export function registration(phone: string, code: string, overrides: Partial<typeof newMember> = {}) {
  return { username: phone, sms_code: code, ...newMember, ...overrides }
}

/** Registers a new member with a code from the outbox and answers the envelope of the registration. */
export async function registerMember(app: FastifyInstance, phone: string, overrides: Partial<typeof newMember> = {}): Promise<EnvelopeBody> {
  return post(app, 'login/register', registration(phone, await codeFor(app, phone, 1), overrides))
}

export async function signIn(app: FastifyInstance, username: string, password: string, from: From = {}): Promise<EnvelopeBody> {
  return post(app, 'login/index', { username, password, openid: '' }, from)
}

/** The bearer header of a sign-in answer. */
export function authOf(answer: EnvelopeBody): { authorization: string } {
  const token = (answer.data as { _token?: { access_token?: string } } | null)?._token?.access_token
  if (typeof token !== 'string') throw new Error(`not a sign-in answer: ${JSON.stringify(answer)}`)
  return { authorization: `Bearer ${token}` }
}

export async function userInfo(app: FastifyInstance, headers: Record<string, string>): Promise<EnvelopeBody> {
  return get(app, 'member/userInfo', { headers })
}
