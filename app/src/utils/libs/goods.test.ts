/*
 * Exercises the cart functions against a simulated shell that records requests, toasts, tab badges
 * and device storage. A stored access token is the switch: without one, addcart works on the guest
 * cart on the device, with one it posts to the back end, and joinCart carries the first over into
 * the second. Each test starts from a new shell with English texts, drives the functions, lets
 * pending work finish with settle where promises are involved, and then compares what the shell
 * recorded. The order matters in the set-up: the token and any stored cart must be in place before
 * the call under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/test'
import type { HttpRequest } from '@/shell'
import { setLanguage } from '@/locale'
import { appRecord } from '@/utils/app'
import { storage } from '@/utils/store/keys'
import { addOutStock, addcart, joinCart, readGuestCart, removeCart, type GuestCartItem } from './goods'
import { answer, freshShell, settle } from '../../../test/support'

let shell: TestShell

/**
 * The stock unit defaults to ten times the product id, so line(12) is one unit of product 12 with
 * goods_spec_id 120. The expected carts below rely on these defaults.
 */
const line = (goods_id: number, number: number | string = 1, goods_spec_id = goods_id * 10): GuestCartItem => ({ goods_id, number, goods_spec_id })

/**
 * Parses the stored text directly instead of using readGuestCart, whose filter would hide elements
 * that are not cart lines. The tests thus compare what was really written.
 */
function storedCart(): unknown {
  return JSON.parse(storage.text('nologinGoods'))
}

const toastTitles = () => shell.log.toasts.map((t) => t.title)

/**
 * Signs in and scripts the back end in one step. The token has to be stored before the call under
 * test, because addcart and joinCart look for it at the moment they are called.
 */
function memberAnswers(reply: (req: HttpRequest) => ReturnType<typeof answer>): void {
  storage.set('access_token', 'tok-1')
  shell.respond(reply)
}

// The shell is replaced before the language is set, so storage, badges and logs of one test do not
// reach the next, and the toast titles can be compared as English texts.
beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

describe('guest cart', () => {
  // Two additions of quantity 1 give number 2 in a single entry, yet the badge and cartNum show 1
  // because addAsGuest passes the list's length to updateCartBadge.
  it('merges a second addition of the same product into one entry and counts entries, not units', async () => {
    void addcart([line(12)])
    void addcart([line(12)])
    await settle()
    expect(storedCart()).toEqual([{ goods_id: 12, number: 2, goods_spec_id: 120 }])
    expect(shell.tabs.badge[2]).toBe('1')
    expect(appRecord.cartNum).toBe(1)
    expect(toastTitles()).toEqual(['Add shopping cart succeeded', 'Add shopping cart succeeded'])
    expect(shell.log.requests).toEqual([])
  })

  // The second addition of product 12 changes the found entry in place rather than pushing a new
  // one, so 12 stays ahead of 15.
  it('keeps entries in the order they were first added', async () => {
    void addcart([line(12)])
    void addcart([line(15)])
    void addcart([line(12)])
    await settle()
    expect(readGuestCart().map((entry) => entry.goods_id)).toEqual([12, 15])
    expect(shell.tabs.badge[2]).toBe('2')
  })

  // Both quantities are texts here: plain addition would join '2' and '3' into '23', while
  // quantity() turns them into numbers first and gives 5. The incoming goods_spec_id 99 is dropped
  // in favour of the stored 7. No settle is needed, since the guest path finishes before addcart
  // returns.
  it('adds quantities by their numeric value and keeps the entry’s own stock unit', () => {
    storage.set('nologinGoods', JSON.stringify([{ goods_id: 12, number: '2', goods_spec_id: 7 }]))
    void addcart([{ goods_id: 12, number: '3', goods_spec_id: 99 }])
    expect(storedCart()).toEqual([{ goods_id: 12, number: 5, goods_spec_id: 7 }])
  })

  // A delta of -1 on a quantity of 1 gives 0, and addAsGuest does not drop such an entry. Taking a
  // product out of the list is the job of removeCart.
  it('keeps an entry lowered to zero and still counts it', () => {
    void addcart([line(12)])
    void addcart([line(12, -1)])
    expect(storedCart()).toEqual([{ goods_id: 12, number: 0, goods_spec_id: 120 }])
    expect(shell.tabs.badge[2]).toBe('1')
  })

  it('stores only the first of several items', () => {
    void addcart([line(12), line(15)])
    expect(readGuestCart()).toEqual([line(12)])
  })

  // The callbacks are positional: the second argument belongs to the member path, the fifth to the
  // guest path, and the sixth is the silent flag.
  it('stays quiet when silent and calls the guest callback, never the member ones', async () => {
    const onAdded = vi.fn()
    const onGuestStored = vi.fn()
    void addcart([line(12)], onAdded, undefined, undefined, onGuestStored, true)
    await settle()
    expect(shell.log.toasts).toEqual([])
    expect(onGuestStored).toHaveBeenCalledOnce()
    expect(onAdded).not.toHaveBeenCalled()
  })

  // The rows fail at different points of readGuestCart: '{oops' makes JSON.parse throw, while the
  // record and the number parse well but are not lists.
  it.each([
    ['not JSON', '{oops'],
    ['a record', '{"goods_id":1}'],
    ['a number', '42'],
  ])('treats a stored cart that is %s as empty and replaces it on the next addition, touching no other key', (_, raw) => {
    // Written straight into the shell's map as a JSON string, going around storage.set.
    shell.storageData.set('nologinGoods', JSON.stringify(raw))
    storage.set('language', 'en-US')
    storage.set('OldKeywords', '["milk"]')
    // A copy is needed because the addition changes the live map; comparing the map with itself
    // would prove nothing.
    const before = new Map(shell.storageData)
    expect(readGuestCart()).toEqual([])
    void addcart([line(3)])
    expect(storedCart()).toEqual([line(3)])
    for (const [key, value] of before) if (key !== 'nologinGoods') expect(shell.storageData.get(key)).toBe(value)
    // cartNum is the one key the addition brings in, through the badge update. No cartHandoverKey
    // appears, as writeGuestCart removes it with each write.
    expect([...shell.storageData.keys()].sort()).toEqual(['OldKeywords', 'cartNum', 'language', 'nologinGoods'])
  })

  it('treats a raw stored text that is not JSON at all as empty', () => {
    shell.storageData.set('nologinGoods', 'garbage[')
    expect(readGuestCart()).toEqual([])
  })

  // Removing the last product writes '[]' rather than deleting the key, and a count of 0 is stored
  // as an empty text with no badge, not shown as "0".
  it('removes the last entry: an empty list stays, the count is cleared and the badge removed', () => {
    void addcart([line(12)])
    const onRemoved = vi.fn()
    removeCart(12, onRemoved)
    expect(storedCart()).toEqual([])
    expect(storage.get('cartNum')).toBe('')
    expect(shell.tabs.badge[2]).toBeNull()
    expect(onRemoved).toHaveBeenCalledOnce()
  })

  it('refreshes the count and calls back when the product is not in the cart, writing nothing', () => {
    void addcart([line(12)])
    // Clearing the badge by hand makes the later '1' proof that removeCart set it again, not a
    // leftover of the addition.
    shell.tabs.badge[2] = null
    const raw = shell.storageData.get('nologinGoods')
    const onRemoved = vi.fn()
    removeCart(99, onRemoved)
    expect(shell.storageData.get('nologinGoods')).toBe(raw)
    expect(shell.tabs.badge[2]).toBe('1')
    expect(onRemoved).toHaveBeenCalledOnce()
  })
})

describe('member cart', () => {
  // The badge takes cart_count from the answer, 4 here, although one item was sent. The request
  // data holds goods alone: mode and idempotency_key belong to the hand-over.
  it('sends the items as JSON text and puts the answer’s count on the badge', async () => {
    memberAnswers(() => answer(200, { code: 200, data: { cart_count: 4 } }))
    const onAdded = vi.fn()
    void addcart([line(12)], onAdded)
    await settle()
    const sent = shell.log.requests.at(-1)
    expect(sent?.method).toBe('POST')
    expect(sent?.url.endsWith('cart/adds')).toBe(true)
    expect(sent?.header.Authorization).toBe('Bearer tok-1')
    expect(sent?.data).toEqual({ goods: JSON.stringify([line(12)]) })
    expect(shell.tabs.badge[2]).toBe('4')
    expect(storage.get('cartNum')).toBe(4)
    expect(toastTitles()).toEqual(['Add shopping cart succeeded'])
    expect(onAdded).toHaveBeenCalledOnce()
    expect(shell.storageData.has('nologinGoods')).toBe(false)
  })

  it('shows no success toast when silent but still shows the failure toast', async () => {
    memberAnswers(() => answer(200, { code: 200, data: { cart_count: 1 } }))
    void addcart([line(12)], undefined, undefined, undefined, undefined, true)
    await settle()
    expect(shell.log.toasts).toEqual([])

    // A code of 0 inside an HTTP 200 answer counts as a failure. The back end's message is shown
    // first, then addAsMember adds its own text despite the silent flag, and the badge keeps the 1
    // from the earlier success.
    shell.respond(() => answer(200, { code: 0, msg: 'Not enough stock' }))
    const onFailed = vi.fn()
    void addcart([line(12)], undefined, onFailed, undefined, undefined, true)
    await settle()
    expect(toastTitles()).toEqual(['Not enough stock', 'Adding shopping cart failed'])
    expect(onFailed).toHaveBeenCalledOnce()
    expect(shell.tabs.badge[2]).toBe('1')
  })
})

// The token is stored in these cases, so the false result comes from the cart being read as empty
// and not from a missing sign-in.
describe('hand-over at sign-in', () => {
  it.each([
    ['missing', undefined],
    ['empty', '[]'],
    ['corrupted', '{oops'],
  ])('sends nothing and shows nothing for a %s guest cart', async (_, stored) => {
    storage.set('access_token', 'tok-1')
    if (stored !== undefined) storage.set('nologinGoods', stored)
    expect(await joinCart()).toBe(false)
    await settle()
    expect(shell.log.requests).toEqual([])
    expect(shell.log.toasts).toEqual([])
  })

  // Unlike addcart for a guest, which takes the first item only, joinCart passes the whole list.
  // Its success callback deletes the guest cart.
  it('sends every entry in one request and removes the guest cart on success', async () => {
    storage.set('nologinGoods', JSON.stringify([line(1), line(2, 3), line(3)]))
    memberAnswers(() => answer(200, { code: 200, data: { cart_count: 3 } }))
    expect(await joinCart()).toBe(true)
    await settle()
    expect(shell.log.requests).toHaveLength(1)
    expect(JSON.parse(String(shell.log.requests[0]?.data.goods))).toEqual([line(1), line(2, 3), line(3)])
    expect(shell.storageData.has('nologinGoods')).toBe(false)
    expect(shell.tabs.badge[2]).toBe('3')
    expect(toastTitles()).toEqual(['Add shopping cart succeeded'])
  })

  // handoverKey writes 16 random bytes as 32 hex characters, which fits the allowed 16 to 64. The
  // stored key must be gone after success, or the next guest cart could be sent under a key
  // already used.
  it('sends the hand-over as a batch with a key, also for a single line', async () => {
    storage.set('nologinGoods', JSON.stringify([line(4, 9)]))
    memberAnswers(() => answer(200, { code: 200, data: { cart_count: 1 } }))
    expect(await joinCart()).toBe(true)
    const sent = shell.log.requests[0]?.data
    expect(sent).toMatchObject({ mode: 'batch', idempotency_key: expect.stringMatching(/^[A-Za-z0-9_-]{16,64}$/) })
    expect(shell.storageData.has('cartHandoverKey')).toBe(false)
  })

  // Both simultaneous calls reach handoverKey before any answer: the first stores a key and the
  // second reads it back. As failure leaves the key stored, the third call reuses it, giving three
  // requests with one key.
  it('sends the same key again when a hand-over is retried or runs twice at once, and a new one for a changed cart', async () => {
    storage.set('nologinGoods', JSON.stringify([line(1), line(2)]))
    memberAnswers(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    await Promise.all([joinCart(), joinCart()])
    expect(await joinCart()).toBe(false)
    const keys = shell.log.requests.map((request) => request.data.idempotency_key)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)

    // Without the token, addcart takes the guest path again, and its write drops the stored key.
    // The next joinCart therefore makes a new one for the three-line cart.
    storage.remove('access_token')
    void addcart([line(3)])
    storage.set('access_token', 'tok-2')
    await joinCart()
    expect(shell.log.requests.at(-1)?.data.idempotency_key).not.toBe(keys[0])
    expect(JSON.parse(String(shell.log.requests.at(-1)?.data.goods))).toEqual([line(1), line(2), line(3)])
  })

  // The guest cart is deleted in the success callback alone, so an HTTP 500 leaves it whole for a
  // later attempt.
  it('keeps the guest cart when the hand-over fails', async () => {
    storage.set('nologinGoods', JSON.stringify([line(1)]))
    memberAnswers(() => answer(500, { message: 'down' }))
    expect(await joinCart()).toBe(false)
    await settle()
    expect(readGuestCart()).toEqual([line(1)])
    expect(toastTitles()).toEqual(['down', 'Adding shopping cart failed'])
  })
})

// addOutStock catches a refused request itself, so awaiting it does not throw in the failing case;
// the missing callback is how a caller can tell.
describe('back-in-stock request', () => {
  it('shows the answer’s text and calls back on success', async () => {
    shell.respond(() => answer(200, { code: 200, data: 'We will let you know' }))
    const onDone = vi.fn()
    await addOutStock({ goods_id: 5, goods_spec_id: 50 }, onDone)
    await settle()
    expect(shell.log.requests[0]?.url).toMatch(/Goods\/addOutStock\?goods_id=5&goods_spec_id=50$/)
    expect(toastTitles()).toEqual(['We will let you know'])
    expect(onDone).toHaveBeenCalledOnce()
  })

  it('does not call back on failure', async () => {
    shell.respond(() => answer(200, { code: 1, msg: 'Sign in first' }))
    const onDone = vi.fn()
    await addOutStock({ goods_id: 5, goods_spec_id: 50 }, onDone)
    await settle()
    expect(onDone).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['Sign in first'])
  })
})
