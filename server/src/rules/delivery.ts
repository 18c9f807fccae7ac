// Delivery options, days and time slots from the shop's settings, as the shop's clock in its own time zone sees them.
import { isJsonObject, parseJson, type Json } from './json'
import { defaultLang, languages, type Lang, type LocalText } from './languages'

/** A time slot of a day: times of day in the shop's time zone, "HH:MM". */
export interface Slot {
  start: string
  end: string
}

export interface DeliveryType {
  type_id: number
  name: LocalText
  daysAhead: number
  cutoffMinutes: number
  slots: Slot[]
}

export interface DeliveryRules {
  timeZone: string
  types: DeliveryType[]
}

/** The wire form of `shippingdate_list`. */
export interface ShippingOption {
  type_id: number
  type_name: string
  select_day: { date: string; week: string; times: { start_date: string; end_date: string }[] }[]
}

const defaultZone = 'Asia/Shanghai'
const defaultSlots: Slot[] = [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '18:00' }, { start: '18:00', end: '21:00' }]
const defaultName: LocalText = { 'zh-CN': '标准配送', 'en-US': 'Standard Delivery', 'fr-FR': 'Livraison standard' }
const dayMinutes = 24 * 60
const dayMs = dayMinutes * 60_000

function minutesOf(time: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time)
  return match === null ? null : Number(match[1]) * 60 + Number(match[2])
}

/** A whole number from min to max, given as such or as its text (a setting); the fallback for anything else. */
export function wholeInRange(value: Json | string | undefined, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

function slotsOf(value: Json | undefined, fallback: Slot[]): Slot[] {
  if (!Array.isArray(value)) return fallback
  const slots: Slot[] = []
  for (const entry of value) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') continue
    const start = minutesOf(entry[0])
    const end = minutesOf(entry[1])
    if (start !== null && end !== null && start < end) slots.push({ start: entry[0], end: entry[1] })
  }
  return slots.sort((a, b) => a.start.localeCompare(b.start))
}

function nameOf(value: Json | undefined): LocalText {
  if (!isJsonObject(value)) return defaultName
  const name = { ...defaultName }
  for (const lang of languages) {
    const text = value[lang]
    if (typeof text === 'string' && text.trim() !== '') name[lang] = text
  }
  return name
}

/** The shop's time zone of its settings (`time_zone`), or the default one when that is not a zone. */
export function shopTimeZone(settings: ReadonlyMap<string, string>): string {
  return validZone(settings.get('time_zone'))
}

function validZone(zone: string | undefined): string {
  if (zone === undefined || zone === '') return defaultZone
  try {
    timeFormat(zone)
    return zone
  } catch {
    return defaultZone
  }
}

/** Reads the delivery settings; a missing or damaged setting falls back to a sound default instead of failing checkout. */
export function deliveryRules(settings: ReadonlyMap<string, string>): DeliveryRules {
  const daysAhead = wholeInRange(settings.get('delivery_days_ahead'), 3, 1, 31)
  const cutoffMinutes = wholeInRange(settings.get('delivery_cutoff_minutes'), 60, 0, dayMinutes)
  const slots = slotsOf(parseJson(settings.get('delivery_slots') ?? ''), defaultSlots)
  const listed = parseJson(settings.get('delivery_types') ?? '')
  const types: DeliveryType[] = []
  for (const entry of Array.isArray(listed) ? listed : []) {
    if (!isJsonObject(entry)) continue
    const typeId = wholeInRange(entry.type_id, 0, 1, Number.MAX_SAFE_INTEGER)
    if (typeId === 0 || types.some((type) => type.type_id === typeId)) continue
    types.push({
      type_id: typeId,
      name: nameOf(entry.name),
      daysAhead: wholeInRange(entry.days_ahead, daysAhead, 1, 31),
      cutoffMinutes: wholeInRange(entry.cutoff_minutes, cutoffMinutes, 0, dayMinutes),
      slots: entry.slots === undefined ? slots : slotsOf(entry.slots, slots),
    })
  }
  if (types.length === 0) types.push({ type_id: 1, name: defaultName, daysAhead, cutoffMinutes, slots })
  return { timeZone: validZone(settings.get('time_zone')), types }
}

const timeFormats = new Map<string, Intl.DateTimeFormat>()

/** The format of shop-local times in a time zone, made once per zone (making one costs far more than using it); throws for a zone that does not exist. */
function timeFormat(timeZone: string): Intl.DateTimeFormat {
  let format = timeFormats.get(timeZone)
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    timeFormats.set(timeZone, format)
  }
  return format
}

/** The shop-local time of `now` as "YYYY-MM-DD HH:MM:SS". */
export function shopTimeText(timeZone: string, now: Date): string {
  const parts = timeFormat(timeZone).formatToParts(now)
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00'
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`
}

/** The shop's calendar date ("YYYY-MM-DD") and minute of the day at `now`. */
export function shopClock(timeZone: string, now: Date): { date: string; minute: number } {
  const text = shopTimeText(timeZone, now)
  return { date: text.slice(0, 10), minute: Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16)) }
}

/** How far the shop's clock is ahead of UTC at the instant `ms` (whole seconds), in ms. */
function zoneOffsetMs(timeZone: string, ms: number): number {
  const text = shopTimeText(timeZone, new Date(ms))
  const wall = Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)), Number(text.slice(11, 13)), Number(text.slice(14, 16)), Number(text.slice(17, 19)))
  return wall - Math.floor(ms / 1000) * 1000
}

/**
 * The instant at which the shop's clock shows `time` ("HH:MM") on `date`. On a night the clocks go back, a time that
 * comes twice is its first; on a night they go forward, a time that never comes is taken as late as the jump (02:30
 * becomes 03:30), so a slot keeps its real length from then on.
 */
export function shopInstant(timeZone: string, date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  const wall = Date.UTC(y, m - 1, d, Number(time.slice(0, 2)), Number(time.slice(3, 5)))
  const before = zoneOffsetMs(timeZone, wall - dayMs)
  const after = zoneOffsetMs(timeZone, wall + dayMs)
  const fits = [wall - before, wall - after].filter((at) => at + zoneOffsetMs(timeZone, at) === wall)
  return new Date(fits.length > 0 ? Math.min(...fits) : wall - before)
}

function addDays(date: string, days: number): Date {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days))
}

const weekFormats = new Map<Lang, Intl.DateTimeFormat>()

/** The name of the day of a calendar date ("Monday", "星期一", "lundi"). */
export function weekName(date: string, lang: Lang): string {
  let format = weekFormats.get(lang)
  if (format === undefined) {
    format = new Intl.DateTimeFormat(lang, { weekday: 'long', timeZone: 'UTC' })
    weekFormats.set(lang, format)
  }
  return format.format(addDays(date, 0))
}

/**
 * The delivery options offered at `now`. A slot is offered until `cutoffMinutes` before it starts, counted in real
 * time (a night whose clocks change is an hour shorter or longer), so a slot already past (or too close) is never
 * offered; a day without a slot left is skipped, and each option offers its `daysAhead` first days that still have
 * a slot.
 */
export function deliveryOptions(rules: DeliveryRules, now: Date, lang: Lang = defaultLang): ShippingOption[] {
  const today = shopClock(rules.timeZone, now).date
  const nowMs = now.getTime()
  return rules.types.map((type) => {
    const days: ShippingOption['select_day'] = []
    for (let offset = 0; days.length < type.daysAhead && offset <= type.daysAhead + 1; offset++) {
      const date = addDays(today, offset).toISOString().slice(0, 10)
      const times = type.slots
        .filter((slot) => shopInstant(rules.timeZone, date, slot.start).getTime() - type.cutoffMinutes * 60_000 > nowMs)
        .map((slot) => ({ start_date: slot.start, end_date: slot.end }))
      if (times.length === 0) continue
      days.push({ date, week: weekName(date, lang), times })
    }
    return { type_id: type.type_id, type_name: type.name[lang], select_day: days }
  })
}

export interface ChosenSlot {
  type: DeliveryType
  date: string
  /** "HH:MM-HH:MM" */
  time: string
}

/** The offered slot matching a checkout's choice (`shipping_time` as "09:00-12:00"), or null when it is not offered at `now`. */
export function offeredSlot(rules: DeliveryRules, now: Date, typeId: number, date: string, time: string): ChosenSlot | null {
  const index = rules.types.findIndex((type) => type.type_id === typeId)
  if (index < 0) return null
  const option = deliveryOptions(rules, now)[index]
  const day = option.select_day.find((d) => d.date === date)
  const slot = day?.times.find((t) => `${t.start_date}-${t.end_date}` === time.replace(/\s+/g, ''))
  return slot === undefined ? null : { type: rules.types[index], date, time: `${slot.start_date}-${slot.end_date}` }
}
