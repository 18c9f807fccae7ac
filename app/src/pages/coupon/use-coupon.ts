// The member's coupons, ten a page, and the redemption of a coupon code, which adds one to them.
import { ref, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { SIGN_IN_PAGE } from '@/utils/common'
import { countedPage, useCountedPages } from '@/utils/counted-pages'
import { useUserStore } from '@/utils/store/modules/user'
import { textOf, type BlockRecord } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'

export interface CouponRecord {
  money: string
  min_price: string
  get_code: string
  coupon_name: string
  /** 0 not used, 1 used; anything else shows no state. */
  status: number | null
  end_time: string
}

export function parseCoupon(record: BlockRecord): CouponRecord {
  const status = Number(record.status)
  return {
    money: textOf(record.money),
    min_price: textOf(record.min_price),
    get_code: textOf(record.get_code),
    coupon_name: textOf(record.coupon_name),
    status: record.status === '' || record.status === null || !Number.isInteger(status) ? null : status,
    end_time: textOf(record.end_time),
  }
}

/** The catalogue key of a coupon's state, or "" for a state the page does not name. */
export function couponStateKey(coupon: CouponRecord): '' | 'NotUsed' | 'Used' {
  if (coupon.status === 0) return 'NotUsed'
  if (coupon.status === 1) return 'Used'
  return ''
}

export interface UseCoupon {
  list: ShallowRef<CouponRecord[]>
  couponcode: Ref<string>
  msg: Ref<string>
  redeem(): void
}

export interface UseCouponOptions {
  toast?: Ref<MessageDialogHandle | null>
  dialog?: Ref<{ showDialog(): void } | null>
}

export function useCoupon(options: UseCouponOptions = {}): UseCoupon {
  const pages = useCountedPages((page, limit) => api.memberList({ page, limit }).then((data) => countedPage(data, 'data', parseCoupon)))
  const couponcode = ref('')
  const msg = ref('')

  function load(): void {
    if (!useUserStore().hasLogin) {
      void shell().nav.open(SIGN_IN_PAGE)
      return
    }
    void pages.reload()
  }

  function redeem(): void {
    const code = couponcode.value.trim()
    if (code === '') return
    api.codeExchange({ code }).then(
      () => {
        msg.value = text('coupon', 'succtips')
        options.dialog?.value?.showDialog()
        // The new coupon shows at once.
        load()
      },
      () => {
        // The request layer has shown why the code was refused.
      },
    )
  }

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    load()
  })

  onReachBottom(() => void pages.next())

  return { list: pages.items, couponcode, msg, redeem }
}
