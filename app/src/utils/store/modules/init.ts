// The shop's init data (cart count, languages, hot searches, article ids, version), kept in the store and on the device.
import { defineStore } from 'pinia'
import { isLanguageCode } from '@/locale'
import { api } from '@/utils/api'
import { isRecord, updateCartBadge } from '@/utils/common'
import { storage } from '../keys'

export interface LanguageEntry {
  lan: string
  icon: string
}

export interface InitData {
  cart_num?: number | string
  def_lang?: string
  lang_list?: LanguageEntry[]
  hot_search?: string[]
  version?: string
  shop_about?: number | string
  main_body?: number | string
  user_agreement?: number | string
  privacy_protocol?: number | string
  delivery_time_img?: string
  [field: string]: unknown
}

function isZeroOrEmpty(count: unknown): boolean {
  return count === undefined || count === null || count === '' || count === 0 || count === '0'
}

/** How long the launch's init data stands in for the first refresh of a tab page after it. */
export const LAUNCH_SHARE_MS = 5000

/** The launch's request, with what it was asked under; kept per store (one per app run). */
interface Launch {
  answer: Promise<InitData>
  token: string
  language: unknown
  settledAt: number | null
}
const launches = new WeakMap<object, Launch>()

export const useInitStore = defineStore('init', {
  state: () => ({
    initData: {} as InitData,
  }),
  actions: {
    init(data: InitData) {
      this.initData = data
      if (storage.text('access_token')) {
        storage.set('cartNum', data.cart_num ?? '')
        if (!isZeroOrEmpty(data.cart_num)) updateCartBadge(data.cart_num)
      }
      storage.set('initData', JSON.stringify(data))
    },
    /**
     * The launch's request. The first tab page shows a moment later (after the entry page's second) and would ask for
     * the same answer again: its refresh takes this one instead (see refreshInitData).
     */
    launchInitData(): Promise<InitData> {
      const answer = this.initDataList()
      const launch: Launch = { answer, token: storage.text('access_token'), language: storage.get('language'), settledAt: null }
      launches.set(this, launch)
      answer.then(
        () => (launch.settledAt = Date.now()),
        () => {
          if (launches.get(this) === launch) launches.delete(this)
        },
      )
      return answer
    },
    /**
     * A tab page's refresh on show. The first one after the launch takes the launch's answer, in flight or at most
     * LAUNCH_SHARE_MS old, when it was asked under the same sign-in and language; every other one asks.
     */
    refreshInitData(): Promise<InitData> {
      const launch = launches.get(this)
      launches.delete(this)
      const holds =
        launch !== undefined &&
        launch.token === storage.text('access_token') &&
        launch.language === storage.get('language') &&
        (launch.settledAt === null || Date.now() - launch.settledAt <= LAUNCH_SHARE_MS)
      return holds ? launch.answer : this.initDataList()
    },
    async initDataList(): Promise<InitData> {
      const data = await api.getInitData<unknown>()
      // An answer that is not a record would wipe the last good init data; keep that instead.
      if (!isRecord(data)) throw new Error('init data is not a record')
      if (storage.get('language') === '' && isLanguageCode(data.def_lang)) storage.set('language', data.def_lang)
      this.init(data)
      return data
    },
  },
})
