/*
 * Mounts the invoice list, the invoice profile form and the confirmation page against a table of
 * served answers, then checks what they render, send and navigate to. Before each test the shared
 * `shell` is replaced and a shopper is signed in, so the logs a test reads hold its own steps. The
 * `open` helpers put the answers in place before mounting, because the pages may ask as soon as
 * they show. A test then calls `settle` so that pending answers reach the page before anything is
 * compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import MyInvoice from './myInvoice.vue'
import EditInvoice from './editinvoice.vue'
import ApplySucc from './applysucc.vue'
import { freshShell, refused, sentTo, serve, settle, submitForm, type Served } from '../../../test/support'

let shell: TestShell

type Fields = Record<string, unknown>
/**
 * An order is open for application unless told otherwise. `change` is spread last, so `order(2, {
 * is_invoice: 1 })` keeps `SN2` and the fee of 42.00 and replaces just the state.
 */
const order = (id: number, change: Fields = {}): Fields => ({
  id,
  order_sn: `SN${id}`,
  create_time: '2026-01-05 10:00:00',
  pay_fee: '42.00',
  is_invoice: 0,
  apply_invoice_time: '',
  invoice_time: '',
  ...change,
})

beforeEach(async () => {
  shell = freshShell()
  // The tests compare whole English texts, so the language has to be set before a page is mounted.
  await setLanguage('en-US')
  useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-mia' } })
})

describe('my invoices', () => {
  // Answers in `table` are spread after the list answer, so a test can add an endpoint or replace
  // the list itself. The helper settles before returning, which means the first page of orders is
  // already on screen.
  async function open(orders: Fields[], table: Record<string, Served> = {}) {
    serve(shell, {
      'order/invoiceOrderList': ({ page, limit }) => {
        // Parameters arrive as strings, hence the conversions. With 12 orders and a limit of 10,
        // page 2 starts at 10 and yields the last two, while `total` stays 12 so the page can tell
        // how many there are.
        const from = (Number(page) - 1) * Number(limit)
        return { total: orders.length, order_list: orders.slice(from, from + Number(limit)) }
      },
      ...table,
    })
    const mounted = mountPage(MyInvoice, { route: 'pages/user/myInvoice' })
    await settle()
    return mounted
  }
  const rows = (wrapper: VueWrapper) => wrapper.findAll('.invoices__row')
  // The index counts all rows, closed ones included. With orders open, closed, open, the second
  // tick box is therefore at index 2, and index 1 has none to find.
  const tickOf = (wrapper: VueWrapper, index: number) => rows(wrapper)[index]!.find('input[type="checkbox"]')
  const checkAll = (wrapper: VueWrapper) => wrapper.find('.invoices__all input')

  it('shows each state: open orders with a tick box and their time, applied and issued ones greyed with their date', async () => {
    const { wrapper } = await open([order(1), order(2, { is_invoice: 1, apply_invoice_time: '2026-01-06' }), order(3, { is_invoice: 2, invoice_time: '2026-01-08' })])
    // The filter and paging values are compared as strings, and the single entry also proves that
    // showing the page asks once.
    expect(sentTo(shell, 'order/invoiceOrderList')).toEqual([{ order_status: '0', page: '1', limit: '10' }])
    // An applied or issued order has no input at all, not a disabled one.
    expect(rows(wrapper).map((row) => row.find('input').exists())).toEqual([true, false, false])
    expect(rows(wrapper).map((row) => row.classes().includes('invoices__row--closed'))).toEqual([false, true, true])
    expect(rows(wrapper)[0]!.find('.invoices__time').text()).toBe('Order Time: 2026-01-05 10:00:00')
    // The text of the whole state block is read, so the label, the date and the state word run
    // together without spaces.
    expect(rows(wrapper)[1]!.find('.invoices__state').text()).toBe('Application Date:2026-01-06Applying')
    expect(rows(wrapper)[2]!.find('.invoices__state').text()).toBe('Invoice Issue Date:2026-01-08Invoiced')
    expect(rows(wrapper)[2]!.find('.invoices__time').exists()).toBe(false)
    expect(rows(wrapper)[0]!.find('.invoices__foot').text()).toContain('Total Amount:￥42.00')
  })

  it('ticks every open order by select-all and leaves the others out of the application', async () => {
    // The closed orders stand between and after the open ones, so a mix-up of row positions and
    // order ids would show in the request.
    const { wrapper } = await open([order(31), order(32, { is_invoice: 1 }), order(40), order(41, { is_invoice: 2 })])
    // Firing `change` does not flip the element by itself, so the checked values read below come
    // from the page's own state after it renders again.
    await checkAll(wrapper).trigger('change')
    expect([0, 2].map((i) => (tickOf(wrapper, i).element as HTMLInputElement).checked)).toEqual([true, true])
    await wrapper.find('.invoices__confirm').trigger('click')
    await settle()
    // The ids go out as one string, joined by commas in list order, without 32 and 41.
    expect(sentTo(shell, 'order/addInvoice')).toEqual([{ order_id: '31,40' }])
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'replace', url: '/pages/user/applysucc' })
  })

  it('sets select-all when the only two open orders are ticked, and clears it when one is unticked', async () => {
    const { wrapper } = await open([order(1), order(2, { is_invoice: 2 }), order(3)])
    await tickOf(wrapper, 0).trigger('change')
    // One of two open orders is ticked here, so select-all must still be off.
    expect((checkAll(wrapper).element as HTMLInputElement).checked).toBe(false)
    await tickOf(wrapper, 2).trigger('change')
    // The issued order in the middle has no tick box and must not count, otherwise select-all
    // could never become set in this list.
    expect((checkAll(wrapper).element as HTMLInputElement).checked).toBe(true)
    await tickOf(wrapper, 0).trigger('change')
    expect((checkAll(wrapper).element as HTMLInputElement).checked).toBe(false)
    await wrapper.find('.invoices__confirm').trigger('click')
    await settle()
    // Order 1 was ticked and then unticked, so 3 is the one id left.
    expect(sentTo(shell, 'order/addInvoice')).toEqual([{ order_id: '3' }])
  })

  it('clears every tick when select-all is taken off', async () => {
    const { wrapper } = await open([order(1), order(2)])
    await checkAll(wrapper).trigger('change')
    // The first change ticks both orders, the second takes both ticks off again.
    await checkAll(wrapper).trigger('change')
    await wrapper.find('.invoices__confirm').trigger('click')
    await settle()
    // The request goes out also with nothing ticked: the back end says what is missing.
    expect(sentTo(shell, 'order/addInvoice')).toEqual([{ order_id: '' }])
  })

  it('stays with the ticks when the application is refused', async () => {
    const { wrapper } = await open([order(1)], { 'order/addInvoice': refused('This order already has an invoice') })
    await tickOf(wrapper, 0).trigger('change')
    await wrapper.find('.invoices__confirm').trigger('click')
    await settle()
    expect(shell.log.toasts.at(-1)?.title).toBe('This order already has an invoice')
    // No move to the confirmation page and a tick still in place let the shopper try again without
    // choosing anew.
    expect(shell.log.navigation).toEqual([])
    expect((tickOf(wrapper, 0).element as HTMLInputElement).checked).toBe(true)
  })

  it('shows the empty state without orders, and opens the profile and an order', async () => {
    // Both mounts in this test share one shell and its log, which is why the checks look at the
    // last navigation entry instead of the whole list.
    const empty = await open([])
    expect(empty.wrapper.find('.empty').exists()).toBe(true)
    await empty.wrapper.find('.invoices__profile').trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/user/editinvoice?resouce=1' })
    const { wrapper } = await open([order(7)])
    await wrapper.find('.invoices__details').trigger('click')
    // The order page is addressed by the order's serial text, `SN7`, not by its id 7.
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/order/details?order_sn=SN7' })
  })

  it('starts from page 1 with no ticks each time it shows', async () => {
    // Twelve orders make a full first page of 10 and a second page of 2.
    const many = Array.from({ length: 12 }, (_, i) => order(i + 1))
    const { wrapper, reachBottom, show } = await open(many)
    reachBottom()
    await settle()
    expect(rows(wrapper)).toHaveLength(12)
    // Index 11 is the last order of the second page, so its tick belongs to a row that disappears
    // when the list starts over.
    await tickOf(wrapper, 11).trigger('change')
    show()
    await settle()
    expect(rows(wrapper)).toHaveLength(10)
    // The third request asks for page 1 again instead of going on to page 3.
    expect(sentTo(shell, 'order/invoiceOrderList').map((p) => p.page)).toEqual(['1', '2', '1'])
    // The search covers the whole page, so it includes the select-all box as well as the rows.
    expect(wrapper.findAll('input:checked')).toHaveLength(0)
  })
})

describe('the invoice profile', () => {
  // A full company record as the back end keeps it. `member_id` has no input on the form, so it
  // shows whether a save carries along fields the form does not display.
  const COMPANY = {
    invoice_content: 2,
    invoice_type: 2,
    company_name: 'Corvane Foods Ltd',
    tax_tax_code: '91310000MA1FL8XQ3K',
    tax_company_address: '8 Century Avenue',
    tax_company_tel: '021-55550100',
    tax_bank_name: 'Bank of Shanghai',
    tax_bank_num: '6222020000000000',
    member_id: 9,
  }

  // Unlike the helper of the list tests, this one does not settle, so a test can look at the form
  // before the profile has arrived.
  async function open(profile: unknown, table: Record<string, Served> = {}) {
    serve(shell, { 'member/invoiceInfo': profile as Served, 'member/editInvoice': 'Saved', ...table })
    const mounted = mountPage(EditInvoice, { route: 'pages/user/editinvoice' })
    return mounted
  }
  const chosen = (wrapper: VueWrapper, group: string) => wrapper.find(`.invoice-profile__${group} .choice-group__item--on`).text()
  const names = (wrapper: VueWrapper) => wrapper.findAll('input').map((input) => input.attributes('name'))

  it('ticks Personal and Details before the answer, and Company and Product Categories after an empty one', async () => {
    const { wrapper } = await open(null)
    // Read before `settle`: these are the form's own starting choices, which the answer then
    // replaces.
    expect([chosen(wrapper, 'kind'), chosen(wrapper, 'content')]).toEqual(['Personal', 'Details'])
    await settle()
    expect([chosen(wrapper, 'kind'), chosen(wrapper, 'content')]).toEqual(['Company', 'Product Categories'])
    // Six empty inputs: the company form is shown in full, and a null answer leaves no text such
    // as "null" in it.
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', ''])
  })

  it('reads the choices crossed on the wire: invoice_content is personal or company, invoice_type the content kind', async () => {
    const { wrapper } = await open({ ...COMPANY, invoice_content: 1, invoice_type: 3 })
    await settle()
    expect([chosen(wrapper, 'kind'), chosen(wrapper, 'content')]).toEqual(['Personal', 'Product Categories'])
    // Personal leaves one input, though the served record has values for all six.
    expect(names(wrapper)).toEqual(['company_name'])
  })

  it('saves a company profile whole, with what the back end keeps beside it, and goes back after the message', async () => {
    const { wrapper } = await open(COMPANY)
    await settle()
    expect(names(wrapper)).toEqual(['company_name', 'tax_tax_code', 'tax_company_address', 'tax_company_tel', 'tax_bank_name', 'tax_bank_num'])
    await wrapper.find('input[name="tax_bank_name"]').setValue('Bank of Ningbo')
    await submitForm(wrapper)
    await settle()
    // The record returns complete with one field changed. `toEqual` tells 9 from '9', so the
    // numbers must also still be numbers.
    expect(sentTo(shell, 'member/editInvoice')).toEqual([{ ...COMPANY, tax_bank_name: 'Bank of Ningbo' }])
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Saved')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'back', delta: 1 })
  })

  it('hides the company fields for Personal but keeps and sends their values, with invoice_content 1 and invoice_type 3', async () => {
    const { wrapper } = await open(COMPANY)
    await settle()
    // The buttons are picked by position: the first kind is Personal, and the second content
    // choice is Product Categories.
    await wrapper.findAll('.invoice-profile__kind button')[0]!.trigger('click')
    await wrapper.findAll('.invoice-profile__content button')[1]!.trigger('click')
    expect(names(wrapper)).toEqual(['company_name'])
    await wrapper.find('input[name="company_name"]').setValue('Mia Chen')
    await submitForm(wrapper)
    await settle()
    // The five hidden company fields still hold their loaded values in the request, so switching
    // to Personal does not erase them.
    expect(sentTo(shell, 'member/editInvoice')).toEqual([{ ...COMPANY, company_name: 'Mia Chen', invoice_content: 1, invoice_type: 3 }])
  })

  it('stays on the form when the back end refuses a company without its tax number', async () => {
    const { wrapper } = await open({}, { 'member/editInvoice': refused('A company invoice needs the tax number') })
    await settle()
    await wrapper.find('input[name="company_name"]').setValue('Corvane Foods Ltd')
    await submitForm(wrapper)
    await settle()
    // The request does go out without a tax number: the refusal comes from the back end, not from
    // a check in the form.
    expect(sentTo(shell, 'member/editInvoice')).toHaveLength(1)
    expect(shell.log.toasts.at(-1)?.title).toBe('A company invoice needs the tax number')
    expect(wrapper.find('.cus-dialog__message').exists()).toBe(false)
    expect(shell.log.navigation).toEqual([])
  })

  it('opens the sign-in page instead of loading when signed out', async () => {
    useUserStore().logout()
    await open(COMPANY)
    await settle()
    // The profile would have been served, so the empty list shows that the page did not ask for
    // it.
    expect(sentTo(shell, 'member/invoiceInfo')).toEqual([])
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/login/login' })
  })
})

describe('the application confirmation', () => {
  it('says when the invoice comes and leads back to the shop', async () => {
    const { wrapper } = mountPage(ApplySucc, { route: 'pages/user/applysucc' })
    await settle()
    expect(wrapper.find('.applied__tips').text()).toBe('Your invoice has been submitted and will be sent to your delivery address within 1-3 days.')
    await wrapper.find('.applied__button').trigger('click')
    // The navigation kind is compared too: the shop is reached by a restart, not opened on top of
    // the confirmation.
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'restart', url: '/pages/index/index' })
  })
})
