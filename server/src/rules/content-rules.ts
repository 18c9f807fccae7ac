// The rules of the member's saved lists, reviews and picture uploads: which ids a deletion names, what a review may
// say, how many pictures a member may send.
import { AppError, Code } from './envelope'
import { contentTexts } from './texts-content'

/** The most entries one deletion may name. */
export const maxIdsPerDeletion = 100

/** The ids of "1" or "1,2,3" (spaces around them allowed), without repeats; refused when any is not a whole number from 1. */
export function parseIds(value: string | undefined): number[] {
  const parts = (value ?? '').split(',').map((part) => part.trim())
  if (parts.length === 0 || parts.some((part) => !/^\d{1,15}$/.test(part) || Number(part) < 1 || !Number.isSafeInteger(Number(part)))) {
    throw new AppError(Code.invalid, contentTexts.idsInvalid)
  }
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > maxIdsPerDeletion) throw new AppError(Code.invalid, contentTexts.idsTooMany)
  return ids
}

export const reviewLimits = { minScore: 1, maxScore: 5, maxLength: 500 } as const

/** Characters as a shopper counts them: an emoji is one. */
export const charCount = (text: string): number => Array.from(text).length

export interface ReviewInput {
  score: number
  content: string
}

/** The score (a whole number from 1 to 5, as a number or its text) and the text (trimmed, at most 500 characters). */
export function checkReview(score: unknown, content: unknown): ReviewInput {
  const value = typeof score === 'number' ? score : typeof score === 'string' && /^\s*\d{1,2}\s*$/.test(score) ? Number(score) : Number.NaN
  if (!Number.isInteger(value) || value < reviewLimits.minScore || value > reviewLimits.maxScore) throw new AppError(Code.invalid, contentTexts.reviewScore)
  const text = typeof content === 'string' ? content.normalize('NFC').trim() : ''
  if (charCount(text) > reviewLimits.maxLength) throw new AppError(Code.invalid, contentTexts.reviewTooLong)
  return { score: value, content: text }
}

/** The name a review shows: the member's name, else their user name with all but its first character hidden. */
export function reviewerName(name: string, username: string): string {
  if (name.trim() !== '') return name.trim()
  const first = Array.from(username)[0] ?? ''
  return first === '' ? '' : `${first}***`
}

export const uploadLimits = { perMemberPerHour: 30, hourMs: 3_600_000 } as const

/** A file name as sent may name the file only: no folder, no way up, no drive, no control character. */
export function plainFileName(name: string): boolean {
  return !/[/\\]/.test(name) && !/\p{Cc}/u.test(name) && name !== '.' && name !== '..' && !/^[a-z]:/i.test(name)
}
