// The answer envelope ({ code, msg, data }) and the failure meant for the shopper that becomes one.
import type { LocalText } from './languages'

/** Envelope codes: 200 is success; every other code is a failure the client shows by its `msg`. */
export const Code = {
  ok: 200,
  invalid: 400,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  notAvailable: 501,
  /** The sign-in is valid but too old for the step asked for: the shopper signs in again first. */
  signInAgain: 401,
  signIn: 1005,
  internal: 500,
} as const

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: '', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A failure meant for the shopper: answered as an envelope with `code` and the text in the request's language. */
export class AppError extends Error {
  constructor(readonly code: number, readonly text: LocalText) {
    super(text['en-US'])
    this.name = 'AppError'
  }
}
