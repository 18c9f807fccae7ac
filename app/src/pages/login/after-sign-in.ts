// What every sign-in does once the back end has answered with the member record.
import { shell } from '@/shell'
import { joinCart } from '@/utils/libs/goods'
import { useInitStore } from '@/utils/store/modules/init'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'

export const MINE_TAB = '/pages/user/user'

/**
 * Stores the sign-in, hands the guest cart over to the member cart (kept on the device when that fails),
 * refreshes the init data and restarts at the Mine tab; none of these waits for another.
 */
export function afterSignIn(record: MemberRecord): void {
  useUserStore().login(record)
  void joinCart()
  useInitStore()
    .initDataList()
    .catch(() => {
      // The request layer has shown the failure; the previous init data stays.
    })
  void shell().nav.restart(MINE_TAB)
}
