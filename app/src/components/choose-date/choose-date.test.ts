/*
 * Tests the date picker's rules first, through `useChooseDate` and `daysInMonth`, and then the
 * component that puts them behind three selects. `picker` collects each reported date, so a test
 * can tell a pick, which may report, from a preset, which does not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLanguage } from '@/locale'
import ChooseDate from './ChooseDate.vue'
import { daysInMonth, useChooseDate } from './choose-date'
import { freshShell } from '../../../test/support'

type Pick = ['year' | 'month' | 'day', string]

/**
 * The clock is fixed in June 2026 (month 5 counts from 0), so the list of years does not grow with
 * the real date.
 */
function picker(preset?: string) {
  const reported: string[] = []
  const state = useChooseDate((date) => reported.push(date), () => new Date(2026, 5, 1))
  if (preset !== undefined) state.reset(preset)
  return { state, reported }
}

beforeEach(async () => {
  freshShell()
  await setLanguage('en-US')
})

describe('the date picker', () => {
  // 1900 is divisible by 100 but not by 400, so it is no leap year. The last two rows stand for
  // parts not chosen: year 0 passes the 400 rule and gives 29, and month 0 falls through to 31.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2020, 2, 29],
    [2023, 2, 28],
    [2021, 4, 30],
    [2021, 11, 30],
    [2021, 12, 31],
    [0, 2, 29],
    [2021, 0, 31],
  ])('gives %i-%i %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  // The day is fitted after each pick. In the third row the missing year counts as 0, so 30
  // shrinks to 29, yet nothing is reported.
  it.each<[string, Pick[], string | null, string]>([
    ['31, 1900, then February', [['day', '31'], ['year', '1900'], ['month', '02']], '1900-02-28', '28'],
    ['31, 2020, then February', [['day', '31'], ['year', '2020'], ['month', '02']], '2020-02-29', '29'],
    ['30, then February, no year', [['day', '30'], ['month', '02']], null, '29'],
    ['a year and a month only', [['year', '2001'], ['month', '04']], null, ''],
  ])('picking %s reports %s and leaves the day at %j', (_, picks, reported, day) => {
    const { state, reported: seen } = picker()
    for (const [part, value] of picks) state.pick(part, value)
    expect(seen.at(-1) ?? null).toBe(reported)
    expect(state.day.value).toBe(day)
  })

  it('offers 1900 to this year, two-digit months and the days of the chosen month', () => {
    const { state } = picker()
    // Both ends count: 2026 - 1900 + 1 = 127.
    expect([state.years.value[0], state.years.value.at(-1), state.years.value.length]).toEqual(['1900', '2026', 127])
    expect(state.months.value).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
    state.pick('year', '2021')
    state.pick('month', '02')
    expect(state.days.value.at(-1)).toBe('28')
  })

  it('takes a preset without reporting it, and rebuilds every list on each new preset', () => {
    const { state, reported } = picker('2020-05-12')
    expect([state.year.value, state.month.value, state.day.value]).toEqual(['2020', '05', '12'])
    state.pick('month', '02')
    expect(state.days.value).toHaveLength(29)
    state.reset('2021-04-30')
    // The days are cut from the full list of 31 each time, so a longer month gets back what
    // February lost.
    expect(state.days.value).toHaveLength(30)
    state.reset('2020-01-31')
    expect(state.days.value).toHaveLength(31)
    // Only the pick of February reported; none of the presets did.
    expect(reported).toEqual(['2020-02-12'])
    state.reset('not a date')
    expect([state.year.value, state.month.value, state.day.value]).toEqual(['', '', ''])
  })

  it('shows the placeholders until chosen and emits change from its selects', async () => {
    const wrapper = mount(ChooseDate)
    expect(wrapper.findAll('select').map((select) => select.attributes('aria-label'))).toEqual(['YEAR', 'MONTH', 'DAY'])
    await wrapper.find('[data-part="year"] select').setValue('2020')
    await wrapper.find('[data-part="month"] select').setValue('02')
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.find('[data-part="day"] select').setValue('29')
    expect(wrapper.emitted('change')).toEqual([['2020-02-29']])
    await wrapper.setProps({ reDate: '2019-03-04' })
    // The new preset reaches the selects only after Vue has updated.
    await nextTick()
    expect((wrapper.find('[data-part="year"] select').element as HTMLSelectElement).value).toBe('2019')
  })
})
