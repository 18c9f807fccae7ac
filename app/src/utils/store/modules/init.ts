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
