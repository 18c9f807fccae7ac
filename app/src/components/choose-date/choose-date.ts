// The date picker's rules: year, month and day options, month lengths, and when a whole date is reported.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export const FIRST_YEAR = 1900

const two = (n: number) => String(n).padStart(2, '0')

/** Days in a month; a month not chosen has 31, a year not chosen counts as 0 (a leap year). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  if ([4, 6, 9, 11].includes(month)) return 30
  return 31
}

/** A preset "YYYY-MM-DD" split into its three parts; anything else presets nothing. */
export function parsePreset(preset: unknown): { year: string; month: string; day: string } | null {
  if (typeof preset !== 'string') return null
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(preset.trim())
  return match ? { year: match[1], month: match[2], day: match[3] } : null
}

export interface UseChooseDate {
  years: ShallowRef<string[]>
  months: ShallowRef<string[]>
  days: ShallowRef<string[]>
  year: Ref<string>
  month: Ref<string>
  day: Ref<string>
  pick(part: 'year' | 'month' | 'day', value: string): void
  /** Builds every list again and applies the preset. */
  reset(preset?: string): void
}

/** The picker's state; `onChange` gets "YYYY-MM-DD" after each pick that leaves all three parts chosen. */
export function useChooseDate(onChange: (date: string) => void, now: () => Date = () => new Date()): UseChooseDate {
  const years = shallowRef<string[]>([])
  const months = shallowRef<string[]>([])
  const days = shallowRef<string[]>([])
  let reference: string[] = []
  const year = ref('')
  const month = ref('')
  const day = ref('')

  function fitDays(): void {
    const count = daysInMonth(Number(year.value || 0), Number(month.value || 0))
    days.value = reference.slice(0, count)
    if (day.value !== '' && Number(day.value) > count) day.value = two(count)
  }

  function reset(preset?: string): void {
    const last = now().getFullYear()
    years.value = Array.from({ length: Math.max(0, last - FIRST_YEAR + 1) }, (_, i) => String(FIRST_YEAR + i))
    months.value = Array.from({ length: 12 }, (_, i) => two(i + 1))
    reference = Array.from({ length: 31 }, (_, i) => two(i + 1))
    days.value = [...reference]
    const parts = parsePreset(preset)
    year.value = parts?.year ?? ''
    month.value = parts?.month ?? ''
    day.value = parts?.day ?? ''
    if (parts) fitDays()
  }

  function pick(part: 'year' | 'month' | 'day', value: string): void {
    if (part === 'year') year.value = value
    else if (part === 'month') month.value = value
    else day.value = value
    fitDays()
    if (year.value && month.value && day.value) onChange(`${year.value}-${month.value}-${day.value}`)
  }

  reset()
  return { years, months, days, year, month, day, pick, reset }
}
