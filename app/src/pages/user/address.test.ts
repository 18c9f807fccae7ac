/*
 * Mounts the address book and the address form on a fake shell and checks them from outside: the
 * requests they send, the text and controls they show and the navigation they ask for. Back-end
 * replies are registered before a page is mounted, because both pages send requests as soon as
 * they open. The records HOME and WORK and the region table are shared by the two groups, so what
 * the book lists is also what the form edits. A test that cares about timing holds a reply back in
 * a promise and releases it after a second action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/shell'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { usePage } from '@/shell/lifecycle'
import { parsePageUrl } from '@/shell/url'
import { setLanguage } from '@/locale'
import AddressManage from './addressManage.vue'
import AddressForm from './address.vue'
import { offerAddressReceiver, type AddressRecord } from './address-record'
import { editUrl } from './use-address-manage'
import { answer, freshShell, settle, pathOf, requestsTo } from '../../../test/support'

let shell: TestShell

/**
 * The numeric is_def values and the extra tag field are deliberate test data: 1 and 0 have to be
 * read as on and off, and tag is a field no page names, so an equality check on a sent record
 * fails if a page drops what it does not know.
 */
const HOME: AddressRecord = { id: 4, name: 'Mia Chen', mobile: '13800138000', area: 'Zhejiang,Hangzhou,Xihu', area_id: '33,3301,330106', address: '18 Wensan Road', is_def: 1, tag: 'home' }
const WORK: AddressRecord = { id: 5, name: 'Mia Chen', mobile: '13900139000', area: 'Zhejiang,Hangzhou,Binjiang', area_id: '33,3301,330108', address: 'Block B, 6F', is_def: 0 }

/**
 * Keyed by the id of the parent region, with the empty key for the top level. Following 33, then
 * 3301, leads to the districts 330106 and 330108, the ones HOME and WORK use. The ids are numbers
 * here, while parseRegions turns them into strings for the selects.
 */
const REGIONS: Record<string, { id: number; title: string }[]> = {
  '': [
    { id: 33, title: 'Zhejiang' },
    { id: 31, title: 'Shanghai' },
  ],
  '33': [{ id: 3301, title: 'Hangzhou' }],
  '31': [{ id: 3101, title: 'Shanghai City' }],
  '3301': [
    { id: 330106, title: 'Xihu' },
    { id: 330108, title: 'Binjiang' },
  ],
  '3101': [{ id: 310101, title: 'Huangpu' }],
}

const sent = (path: string) => requestsTo(shell, path)
/**
 * A request without an id yields null here, so null in an expected list stands for the request for
 * the provinces.
 */
const regionAsks = () => sent('common/getRegion').map((r) => new URL(r.url).searchParams.get('id'))

/**
 * A test's own handler wins over the defaults, so it replaces the reply of one path and leaves the
 * others working. It may return a promise to keep a request pending. A path with neither gets code
 * 200 and null data, which the pages take as success.
 */
function backEnd(handlers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}): void {
  shell.respond((req) => {
    const path = pathOf(req)
    if (handlers[path]) return handlers[path](req)
    if (path === 'member/addressList') return answer(200, { code: 200, data: [HOME, WORK] })
    // A missing id becomes the empty key and so gives the provinces; an id without an entry, such
    // as a district, gives an empty list.
    if (path === 'common/getRegion') return answer(200, { code: 200, data: REGIONS[new URL(req.url).searchParams.get('id') ?? ''] ?? [] })
    return answer(200, { code: 200, data: null })
  })
}

// The language is set before any page is mounted because the tests compare English texts.
beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

describe('address book', () => {
  async function openBook(query: Record<string, string> = {}): Promise<VueWrapper> {
    const { wrapper } = mountPage(AddressManage, { route: 'pages/user/addressManage', query })
    await settle()
    return wrapper
  }
  const cards = (wrapper: VueWrapper) => wrapper.findAll('.address-book__card')

  it('shows one card per address with the default one highlighted and its radio on', async () => {
    backEnd()
    const wrapper = await openBook()
    expect(cards(wrapper).map((card) => card.find('.address-book__who').text())).toEqual(['Mia Chen 13800138000', 'Mia Chen 13900139000'])
    expect(cards(wrapper)[0]!.classes()).toContain('address-book__card--default')
    // HOME carries 1 and WORK 0, so the radios must be on and off in list order.
    expect(cards(wrapper).map((card) => (card.find('input[type="radio"]').element as HTMLInputElement).checked)).toEqual([true, false])
    expect(cards(wrapper)[1]!.text()).toContain('Zhejiang,Hangzhou,Binjiang')
    expect(shell.log.titles).toEqual(['My Address'])
  })

  it('outside choosing mode a radio only makes the address the default, sending every field back, and reloads', async () => {
    backEnd()
    const wrapper = await openBook()
    await cards(wrapper)[1]!.find('input[type="radio"]').trigger('click')
    await settle()
    // The change sends the whole record with only is_def replaced: 0 becomes true in the sent
    // copy.
    expect(sent('member/addressEdit')[0]?.data).toEqual({ ...WORK, is_def: true })
    // One list request comes from showing the page, the second from the reload after the accepted
    // change.
    expect(sent('member/addressList')).toHaveLength(2)
    expect(shell.log.navigation).toEqual([])
  })

  it('in choosing mode hands the chosen address to the page below, which asks for its figures again, and goes back', async () => {
    backEnd()
    const addressData = ref<AddressRecord | ''>('')
    const defAddress = ref(false)
    const getCartGoods = vi.fn()
    const Below = defineComponent({
      setup() {
        // The handle gets accessors that write into these refs, so when the address book assigns
        // addressData on the handle, the new value can be read from the ref below.
        offerAddressReceiver(usePage(), { addressData, defAddress, getCartGoods })
        return () => null
      },
    })
    // This page must be mounted before the book, since the book hands the address to the page
    // beneath it.
    mountPage(Below, { route: 'pages/order/createOrder' })
    const wrapper = await openBook({ source: '1' })
    await cards(wrapper)[1]!.find('input[type="radio"]').trigger('click')
    await settle()
    // What arrives is the record of the tapped card, with is_def still 0; the true value went only
    // into the copy sent to the back end.
    expect(addressData.value).toEqual(WORK)
    expect(defAddress.value).toBe(true)
    expect(getCartGoods).toHaveBeenCalledTimes(1)
    expect(shell.log.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('a refused default change neither reloads nor hands anything back, and two quick taps send one change', async () => {
    // The empty function is a placeholder until the handler runs and stores the real resolver.
    let release: (reply: HttpResponse) => void = () => undefined
    // While this reply is pending the first choice is still under way, which is the state in which
    // the second tap has to be ignored.
    backEnd({ 'member/addressEdit': () => new Promise((done) => (release = done)) })
    const wrapper = await openBook({ source: '1' })
    await cards(wrapper)[1]!.find('input[type="radio"]').trigger('click')
    await cards(wrapper)[0]!.find('input[type="radio"]').trigger('click')
    // Status 200 with code 0 is a refusal, so the rejection branch of makeDefault runs: no reload
    // and no way back, even though source is 1.
    release(answer(200, { code: 0, msg: 'Address not found' }))
    await settle()
    expect(sent('member/addressEdit')).toHaveLength(1)
    expect(sent('member/addressList')).toHaveLength(1)
    expect(shell.log.navigation).toEqual([])
    // The radio shows the default the back end holds, not the tap.
    expect((cards(wrapper)[1]!.find('input[type="radio"]').element as HTMLInputElement).checked).toBe(false)
  })

  // In the title %# prints the zero-based row index, which equals the number of deletions only
  // because the cancelled row comes first. Reordering the rows would make the titles misleading.
  it.each([
    ['cancelled', '.cus-dialog__button--cancel', 0],
    ['confirmed', '.cus-dialog__button--confirm', 1],
  ])('asks before deleting: %s sends %#', async (_, button, deletions) => {
    backEnd()
    const wrapper = await openBook()
    await cards(wrapper)[1]!.find('.address-book__delete').trigger('click')
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Are you sure you want to remove this address?')
    await wrapper.find(button).trigger('click')
    await settle()
    // The id is read from the query of the request, so the number 5 of WORK comes back as the
    // string "5".
    expect(sent('member/addressDel').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(deletions ? ['5'] : [])
    // Showing the page asks for the list once and a successful deletion asks again: 1 request when
    // cancelled, 2 when confirmed.
    expect(sent('member/addressList')).toHaveLength(1 + deletions)
  })

  it('opens the form to edit a card with its whole record, or to add one', async () => {
    backEnd()
    const wrapper = await openBook()
    await cards(wrapper)[0]!.find('.address-book__edit').trigger('click')
    await wrapper.find('.address-book__add').trigger('click')
    const [edit, add] = shell.log.navigation
    // This compares JSON text, so the key order counts too. It holds because toAddress spreads the
    // record first and then overwrites keys that already exist, which keeps their positions.
    expect(parsePageUrl(edit!.url!)).toEqual({ route: 'pages/user/address', query: { type: 'edit', data: JSON.stringify(HOME) } })
    expect(add).toEqual({ kind: 'open', url: '/pages/user/address?type=add' })
  })

  it('carries every character of a record through the form’s address', () => {
    // The street holds characters with a meaning of their own in a URL. Without percent-encoding,
    // the & would end the data parameter and the # would start a fragment.
    const odd = { ...HOME, address: 'Flat 3 & 4 #2, 100% "quoted" ?x=1 / 中文' }
    expect(JSON.parse(parsePageUrl(editUrl(odd)).query.data!)).toEqual(odd)
  })
})

describe('address form', () => {
  async function openForm(query: Record<string, string>): Promise<VueWrapper> {
    const { wrapper } = mountPage(AddressForm, { route: 'pages/user/address', query })
    await settle()
    return wrapper
  }
  const select = (wrapper: VueWrapper, level: string) => wrapper.find(`select[data-level="${level}"]`)
  // The first option is not a region, so slice(1) drops it; a list with no regions then reads as
  // empty.
  const options = (wrapper: VueWrapper, level: string) => select(wrapper, level).findAll('option').slice(1).map((o) => o.text())
  // Waiting after the choice lets the next level's list arrive. Picks must run from province to
  // district, because choose ignores an id that is not in the current list of its level.
  async function pick(wrapper: VueWrapper, level: string, id: string): Promise<void> {
    await select(wrapper, level).setValue(id)
    await settle()
  }
  // A field left out is not touched at all, whereas an empty string is typed in as an empty value.
  async function fill(wrapper: VueWrapper, fields: { name?: string; mobile?: string; address?: string }): Promise<void> {
    if (fields.name !== undefined) await wrapper.find('input[autocomplete="name"]').setValue(fields.name)
    if (fields.mobile !== undefined) await wrapper.find('input[type="tel"]').setValue(fields.mobile)
    if (fields.address !== undefined) await wrapper.find('textarea').setValue(fields.address)
  }
  async function save(wrapper: VueWrapper): Promise<void> {
    await wrapper.find('form').trigger('submit')
    await settle()
  }
  const message = (wrapper: VueWrapper) => wrapper.find('.cus-dialog__message').text()

  it('in edit mode shows the record, its three regions and asks for the three lists of its regions', async () => {
    backEnd()
    const wrapper = await openForm({ type: 'edit', data: JSON.stringify(HOME) })
    expect(wrapper.find('.topsearch__text').text()).toBe('Change the adress')
    // The order of the three requests does not matter, hence the sorting on both sides. The
    // district id 330106 is not asked for, as no level lies below it.
    expect(regionAsks().sort()).toEqual([null, '33', '3301'].sort())
    expect(['province', 'city', 'district'].map((level) => (select(wrapper, level).element as HTMLSelectElement).value)).toEqual(['33', '3301', '330106'])
    expect(options(wrapper, 'district')).toEqual(['Xihu', 'Binjiang'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('18 Wensan Road')
  })

  it('in add mode lists the provinces only, and the cities once a province is chosen', async () => {
    backEnd()
    const wrapper = await openForm({ type: 'add' })
    expect(wrapper.find('.topsearch__text').text()).toBe('Add New Address')
    expect(regionAsks()).toEqual([null])
    expect(options(wrapper, 'province')).toEqual(['Zhejiang', 'Shanghai'])
    expect(options(wrapper, 'city')).toEqual([])
    await pick(wrapper, 'province', '33')
    expect(options(wrapper, 'city')).toEqual(['Hangzhou'])
    await pick(wrapper, 'city', '3301')
    expect(options(wrapper, 'district')).toEqual(['Xihu', 'Binjiang'])
  })

  it('a changed province clears city and district, so saving asks for the regions and sends nothing', async () => {
    backEnd()
    const wrapper = await openForm({ type: 'edit', data: JSON.stringify(HOME) })
    await pick(wrapper, 'province', '31')
    expect(options(wrapper, 'city')).toEqual(['Shanghai City'])
    expect(options(wrapper, 'district')).toEqual([])
    expect((select(wrapper, 'city').element as HTMLSelectElement).value).toBe('')
    // Name and phone of HOME pass their checks, so the message comes from the missing city id: the
    // choice is now province 31 with nothing below it.
    await save(wrapper)
    expect(message(wrapper)).toBe('Please select your province/city/district')
    expect(sent('member/addressEdit')).toEqual([])
  })

  it('keeps the cities of the province chosen last when an earlier answer comes late', async () => {
    const late: ((reply: HttpResponse) => void)[] = []
    backEnd({
      'common/getRegion': (req) => {
        const id = new URL(req.url).searchParams.get('id') ?? ''
        // Only the cities of province 33 are held back; the other lists answer at once.
        if (id === '33') return new Promise((done) => late.push(done))
        return answer(200, { code: 200, data: REGIONS[id] ?? [] })
      },
    })
    const wrapper = await openForm({ type: 'add' })
    await pick(wrapper, 'province', '33')
    await pick(wrapper, 'province', '31')
    // The request for 33 took ticket 1 and the one for 31 ticket 2, so this late answer no longer
    // matches the counter and is dropped.
    late[0]!(answer(200, { code: 200, data: REGIONS['33'] }))
    await settle()
    expect(options(wrapper, 'city')).toEqual(['Shanghai City'])
  })

  // The boolean says whether all three regions are picked. The checks run in the order name,
  // phone, regions, street, so a row must satisfy those before the one it targets: the missing
  // street needs regions, and the last row, which fails several, shows the name's message.
  it.each([
    ['no name', { name: '  ', mobile: '13800138000', address: 'Road 1' }, true, 'Please fill in your customer name'],
    ['a ten-digit phone', { name: 'Li', mobile: '1380013800', address: 'Road 1' }, true, 'Please Input a Valid Phone Number'],
    ['2 as the second digit', { name: 'Li', mobile: '12800138000', address: 'Road 1' }, true, 'Please Input a Valid Phone Number'],
    ['no district', { name: 'Li', mobile: '13800138000', address: 'Road 1' }, false, 'Please select your province/city/district'],
    ['no street address', { name: 'Li', mobile: '13800138000', address: '' }, true, 'Please fill in the full address and your house number   .'],
    ['no name and no phone', { name: '', mobile: '' }, false, 'Please fill in your customer name'],
  ])('refuses %s with its message and sends nothing', async (_, fields, regions, text) => {
    backEnd()
    const wrapper = await openForm({ type: 'add' })
    await fill(wrapper, fields)
    if (regions) {
      await pick(wrapper, 'province', '33')
      await pick(wrapper, 'city', '3301')
      await pick(wrapper, 'district', '330108')
    }
    await save(wrapper)
    expect(message(wrapper)).toBe(text)
    // The dialog's confirm runs Save again: an uncorrected form says the same again.
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    await settle()
    expect(message(wrapper)).toBe(text)
    expect(sent('member/addressAdd')).toEqual([])
  })

  it('saves a new address once, with an empty id, not as default, the regions joined, then goes back after 100 ms', async () => {
    let release: (reply: HttpResponse) => void = () => undefined
    backEnd({ 'member/addressAdd': () => new Promise((done) => (release = done)) })
    const wrapper = await openForm({ type: 'add' })
    await fill(wrapper, { name: 'Li Wei', mobile: '13800138000', address: '9 Lake Road' })
    await pick(wrapper, 'province', '33')
    await pick(wrapper, 'city', '3301')
    await pick(wrapper, 'district', '330108')
    await save(wrapper)
    // The first reply is still pending, so this second save must not produce another request.
    await save(wrapper)
    expect(sent('member/addressAdd').map((r) => r.data)).toEqual([
      { id: '', name: 'Li Wei', mobile: '13800138000', area_id: '33,3301,330108', address: '9 Lake Road', area: 'Zhejiang,Hangzhou,Binjiang', is_def: false },
    ])
    release(answer(200, { code: 200, data: null }))
    // The delay starts once the accepted reply is handled, so after 99 ms nothing has moved and
    // the hundredth brings the step back.
    await vi.advanceTimersByTimeAsync(99)
    expect(shell.log.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.log.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('saves an edited address with every field it came with, and stays on a refusal', async () => {
    backEnd({ 'member/addressEdit': () => answer(200, { code: 0, msg: 'Address not found' }) })
    const wrapper = await openForm({ type: 'edit', data: JSON.stringify(HOME) })
    await fill(wrapper, { address: '20 Wensan Road' })
    await save(wrapper)
    // Saving rebuilds area and area_id from the choice. Splitting "33,3301,330106" on load and
    // joining it again gives the same text, so only the street differs, and tag survives.
    expect(sent('member/addressEdit')[0]?.data).toEqual({ ...HOME, address: '20 Wensan Road' })
    expect(shell.log.navigation).toEqual([])
  })

  it('treats an edit whose record cannot be read as a new address', async () => {
    backEnd()
    // JSON.parse throws on this text, which parseAddressQuery turns into null. The choice stays
    // empty, so only the provinces are requested.
    const wrapper = await openForm({ type: 'edit', data: '{not json' })
    expect(wrapper.find('.topsearch__text').text()).toBe('Add New Address')
    expect(regionAsks()).toEqual([null])
  })
})
