/*
 * Tests the profile page, which gathers the member, the default address and the invoice data, and
 * the form that edits the personal part. `backEnd` serves a complete member, address and country
 * list, and a test passes just the answers it wants to differ. It must be called before a page is
 * mounted, and may be called again to change the answers for a later show. Results are read from
 * the rendered lines, the recorded requests, the navigation log and the user record in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import Userinfo from './userinfo.vue'
import Edituserinfo from './edituserinfo.vue'
import { refused, requestsTo, sentTo, serve, settle, freshShell, type Served } from '../../../test/support'

let shell: TestShell

const TOKEN = 'T'.repeat(43)
/**
 * The country comes both as a key and as a name: the profile shows `France`, while a save sends
 * `FR`.
 */
const MEMBER = {
  username: 'lin',
  birthday: '1990-05-17',
  country: 'FR',
  country_text: 'France',
  mobile: '13812345678',
  email: 'lin@example.com',
  logout_status: 0,
  invoice_info: {
    company_name: 'Lin Trading',
    tax_tax_code: '91310000',
    tax_company_address: '1 Bund Road',
    tax_company_tel: '021-1234',
    tax_bank_name: 'Bank of Corvane',
    tax_bank_num: '6222 0000',
  },
}
const ADDRESS = { id: 4, name: 'Lin Wei', mobile: '13812345678', area: 'Shanghai,Shanghai,Huangpu', area_id: '1,2,3', address: '1 Bund Road', is_def: 1 }
const COUNTRIES = [
  { key: 'CN', value: 'China' },
  { key: 'FR', value: 'France' },
  { key: 'DE', value: 'Germany' },
]

/**
 * Entries in `table` win over the defaults, so one endpoint can be refused or altered while the
 * others go on answering.
 */
function backEnd(table: Record<string, Served> = {}): void {
  serve(shell, { 'member/userInfo': MEMBER, 'member/getDefAddress': ADDRESS, 'common/country': COUNTRIES, ...table })
}

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  useUserStore().login({ username: 'lin', _token: { access_token: TOKEN } })
})

async function openProfile() {
  const page = mountPage(Userinfo, { route: 'pages/user/userinfo' })
  await settle()
  return page
}

const lineOf = (wrapper: VueWrapper, field: string) => wrapper.find(`[data-field="${field}"] .profile__value`).text()
/**
 * Returns a list because several buttons on the profile read "Edit". The match is on the exact
 * text.
 */
const buttonNamed = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').filter((button) => button.text() === name)

describe('the profile page', () => {
  it('shows the personal data, the default address and the invoice data, and stores the record', async () => {
    backEnd()
    const { wrapper } = await openProfile()
    expect(['username', 'birthday', 'country_text', 'mobile', 'email'].map((field) => lineOf(wrapper, field))).toEqual([
      'lin',
      '1990-05-17',
      'France',
      '13812345678',
      'lin@example.com',
    ])
    // The second card is the address. The name and number are held apart by four non-breaking
    // spaces, and the area keeps its commas as served.
    expect(wrapper.findAll('.profile__card')[1]!.findAll('.profile__line').map((line) => line.text())).toEqual([
      'Lin Wei\u00a0\u00a0\u00a0\u00a013812345678',
      'Shanghai,Shanghai,Huangpu',
      '1 Bund Road',
    ])
    expect(lineOf(wrapper, 'company_name')).toBe('Lin Trading')
    expect(lineOf(wrapper, 'tax_bank_num')).toBe('6222 0000')
    // The whole record is stored, including fields that the page does not show.
    expect(storage.get('userInfo')).toEqual(MEMBER)
  })

  it.each([
    ['without invoice data', { invoice_info: undefined }],
    ['with invoice data of another shape', { invoice_info: 'none' }],
    ['with an empty invoice record', { invoice_info: {} }],
  ])('%s shows the six invoice labels with empty values', async (_, change) => {
    // `change` is spread over the full member, so the invoice part is the one thing that differs
    // between the cases.
    backEnd({ 'member/userInfo': { ...MEMBER, ...change } })
    const { wrapper } = await openProfile()
    const lines = wrapper.findAll('.profile__card')[2]!.findAll('.profile__line')
    expect(lines.map((line) => line.find('.profile__label').text())).toEqual([
      'Invoice Title:',
      'Invoice ID Number:',
      'Company Address:',
      'Phone Number:',
      'Bank Name:',
      'Bank Account Number:',
    ])
    // The labels above stay in place; just the values are blank, whether the record is absent, a
    // plain string or empty.
    expect(lines.map((line) => line.find('.profile__value').text())).toEqual(['', '', '', '', '', ''])
  })

  it('shows absent personal fields as empty, not as "undefined"', async () => {
    // Three ways of having no value: null, a field that is not there, and an object where a text
    // belongs.
    backEnd({ 'member/userInfo': { username: 'lin', birthday: null, email: { bad: 1 } } })
    const { wrapper } = await openProfile()
    expect(['username', 'birthday', 'country_text', 'mobile', 'email'].map((field) => lineOf(wrapper, field))).toEqual(['lin', '', '', '', ''])
  })

  it.each([
    ['an empty answer', null],
    ['an empty record', {}],
    ['an address without a name', { ...ADDRESS, name: '' }],
  ])('shows "Empty" for the address after %s', async (_, answer) => {
    // An address without a name counts as no address, even though its other fields are filled in.
    backEnd({ 'member/getDefAddress': answer })
    const { wrapper } = await openProfile()
    expect(wrapper.findAll('.profile__card')[1]!.find('.profile__empty').text()).toBe('Empty')
  })

  // The status may arrive as a number or as text, and 1 and '1' must act alike. A missing status
  // is treated like 0.
  it.each([
    [1, 'Applied', '/pages/user/logoutSuccessful'],
    ['1', 'Applied', '/pages/user/logoutSuccessful'],
    [0, 'Delete', '/pages/user/logout'],
    [undefined, 'Delete', '/pages/user/logout'],
  ])('with logout_status %j the closing button reads "%s" and opens %s', async (status, label, url) => {
    backEnd({ 'member/userInfo': { ...MEMBER, logout_status: status } })
    const { wrapper } = await openProfile()
    const button = wrapper.find('.profile__closing')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url }])
  })

  it('opens the edit page, the address book, the invoice, the password change and the agreements in the stored language', async () => {
    backEnd()
    // The stored language and the displayed one differ on purpose. Buttons are found by their
    // English names, while the agreement links must carry the stored `fr-FR`, in lower case.
    storage.set('language', 'fr-FR')
    await setLanguage('en-US')
    const { wrapper } = await openProfile()
    // All four "Edit" buttons are tapped from top to bottom, which gives the first four addresses
    // expected below, the password change being the last of them.
    for (const button of buttonNamed(wrapper, 'Edit')) await button.trigger('click')
    for (const name of ['User Agreement', 'Privacy Policy']) await buttonNamed(wrapper, name)[0]!.trigger('click')
    expect(shell.log.navigation.map((step) => step.url)).toEqual([
      '/pages/user/edituserinfo',
      '/pages/user/addressManage',
      '/pages/user/editinvoice',
      '/pages/login/resetpasswd',
      '/pages/user/service?lang=fr-fr',
      '/pages/user/privacy?lang=fr-fr',
    ])
  })

  it('"Login Out" signs out through the shop, which ends the token, and opens the sign-in page over the profile', async () => {
    backEnd()
    const { wrapper } = await openProfile()
    await wrapper.find('.profile__sign-out').trigger('click')
    await settle()
    expect(useUserStore().hasLogin).toBe(false)
    // The stored token is an empty string after signing out.
    expect(storage.get('access_token')).toBe('')
    // The request that ends the token must still carry it, although the store has been cleared by
    // the time this is read.
    expect(requestsTo(shell, 'login/signOut')[0]?.header.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })

  it('signed out opens the sign-in page and still asks for the default address', async () => {
    // Signs out without opening the sign-in page, so the one navigation step below comes from the
    // page itself.
    useUserStore().logout({ openSignIn: false })
    backEnd()
    await openProfile()
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    expect(sentTo(shell, 'member/userInfo')).toEqual([])
    // The address request does not wait for a signed-in member, unlike the member request.
    expect(requestsTo(shell, 'member/getDefAddress')).toHaveLength(1)
  })

  it('keeps what it showed when the member is refused on a later show', async () => {
    backEnd()
    const { wrapper, show } = await openProfile()
    // Served again before the second show, so the first load succeeds and the next one is refused.
    backEnd({ 'member/userInfo': refused('busy') })
    show()
    await settle()
    expect(lineOf(wrapper, 'username')).toBe('lin')
  })
})

describe('the profile edit page', () => {
  async function openEdit() {
    const page = mountPage(Edituserinfo, { route: 'pages/user/edituserinfo' })
    await settle()
    return page
  }

  const save = async (wrapper: VueWrapper) => {
    await wrapper.find('form').trigger('submit')
    await settle()
  }

  it('presets the date, the member’s country and e-mail, and saves them untouched as they are', async () => {
    backEnd()
    const { wrapper } = await openEdit()
    expect(wrapper.find('.edit-profile__name').text()).toBe('lin')
    // The date is split over three selects, and the month keeps its leading zero, `05`, as the
    // option value.
    expect(wrapper.findAll('.choose-date__select').map((select) => (select.element as HTMLSelectElement).value)).toEqual(['1990', '05', '17'])
    const country = wrapper.find('select[name="country"]')
    // While untouched, the select stands at -1, an entry that displays the member's country by
    // name. Saving in this state sends the member's own key `FR`, as checked below.
    expect((country.element as HTMLSelectElement).value).toBe('-1')
    expect(country.find('option').text()).toBe('France')
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('lin@example.com')
    // Opening the form also puts the loaded member into the store.
    expect(useUserStore().userInfo).toEqual(MEMBER)
    await save(wrapper)
    expect(sentTo(shell, 'member/updateUserInfo')).toEqual([{ country: 'FR', birthday: '1990-05-17', email: 'lin@example.com' }])
  })

  it('sends the chosen country’s key, the picked date and the typed e-mail, unchecked', async () => {
    backEnd()
    const { wrapper } = await openEdit()
    // The option values are positions in the served list, counted from 0, so 2 is Germany and the
    // request carries `DE`.
    await wrapper.find('select[name="country"]').setValue('2')
    // Just the year is changed; month and day must keep their preset values, giving 1985-05-17.
    await wrapper.find('.choose-date__picker[data-part="year"] select').setValue('1985')
    await wrapper.find('input[name="email"]').setValue('not an address')
    await save(wrapper)
    // The malformed e-mail goes out as typed, so judging it is left to the back end.
    expect(sentTo(shell, 'member/updateUserInfo')).toEqual([{ country: 'DE', birthday: '1985-05-17', email: 'not an address' }])
  })

  it('after a save reloads the member, says so and goes back once the dialog is closed', async () => {
    backEnd()
    const { wrapper } = await openEdit()
    await save(wrapper)
    // One request for opening the form and one for the reload after the save.
    expect(sentTo(shell, 'member/userInfo')).toHaveLength(2)
    expect(wrapper.find('.toast__message').text()).toBe('Your personal info has been modified successfully!')
    // The page has not left yet: going back waits until the message is confirmed.
    expect(shell.log.navigation).toEqual([])
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('stays with the back end’s reason when the save is refused, and closing the dialog then goes nowhere', async () => {
    backEnd({ 'member/updateUserInfo': refused('Please enter a valid e-mail address') })
    const { wrapper } = await openEdit()
    await save(wrapper)
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual(['Please enter a valid e-mail address'])
    // A refused save does not reload the member, so the one request is from opening the form.
    expect(sentTo(shell, 'member/userInfo')).toHaveLength(1)
    expect(shell.log.navigation).toEqual([])
  })

  it('signed out opens the sign-in page', async () => {
    // As on the profile, the sign-out opens nothing itself, so the sign-in step has to come from
    // the edit page.
    useUserStore().logout({ openSignIn: false })
    backEnd()
    await openEdit()
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })
})
