// Values of the money routes' parameters: id lists ("7,9"), ids and amounts that come as numbers or as their text.
import { parseMoney } from './checkout'
import { AppError, Code } from './envelope'
import { invalidParameter } from './texts'

export const maxIdsPerList = 100

/** Reads "7,9" (blanks allowed around the commas) into distinct ids in their order; refuses anything else. */
export function idList(text: string, field: string): number[] {
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length > maxIdsPerList || parts.some((part) => !/^[1-9]\d{0,14}$/.test(part))) throw new AppError(Code.invalid, invalidParameter(field))
  return [...new Set(parts.map(Number))]
}

/** An id given as a number or digits; null for an absent or empty value when `optional`. */
export function idValue(value: string | number | undefined, field: string, optional: true): number | null
export function idValue(value: string | number | undefined, field: string, optional?: false): number
export function idValue(value: string | number | undefined, field: string, optional = false): number | null {
  const text = value === undefined ? '' : String(value).trim()
  if (text === '' && optional) return null
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new AppError(Code.invalid, invalidParameter(field))
  return Number(text)
}

/** An amount of money in cents; an absent or empty value is 0, or refused when `required`. */
export function moneyValue(value: string | number | undefined, field: string, required = false): number {
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) {
    if (required) throw new AppError(Code.invalid, invalidParameter(field))
    return 0
  }
  const cents = parseMoney(value)
  if (cents === null) throw new AppError(Code.invalid, invalidParameter(field))
  return cents
}
