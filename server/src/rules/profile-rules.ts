// The profile's checks: an e-mail address of a plausible shape, and a date of birth that is a real day.

/** The longest e-mail address (the limit of the address's path in mail transport). */
export const maxEmailLength = 254

/**
 * An e-mail address the shop keeps: empty (none), or one local part, "@" and a domain of dotted labels, without
 * blanks or a second "@", at most 254 characters.
 */
export function emailFits(email: string): boolean {
  if (email === '') return true
  if (email.length > maxEmailLength) return false
  const at = email.lastIndexOf('@')
  if (at < 1 || at !== email.indexOf('@')) return false
  const [localPart, domain] = [email.slice(0, at), email.slice(at + 1)]
  if (localPart.length > 64 || /[\s<>()[\]\\,;:"]/.test(localPart) || localPart.startsWith('.') || localPart.endsWith('.') || localPart.includes('..')) return false
  const labels = domain.split('.')
  return labels.length >= 2 && labels.every((label) => /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u.test(label)) && !/^\d+$/.test(labels.at(-1) ?? '')
}

/** The first year a date of birth may be in. */
export const firstBirthYear = 1900

/** A date of birth the shop keeps: empty (none), or "YYYY-MM-DD" of a day that exists, from 1900 until `today` ("YYYY-MM-DD"). */
export function birthdayFits(birthday: string, today: string): boolean {
  if (birthday === '') return true
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (match === null) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real && year >= firstBirthYear && birthday <= today
}
