// What every sign-in does once the back end has answered with the member record.
import { shell } from '@/shell'
import { isRecord, textToast } from '@/utils/common'
import { joinCart } from '@/utils/libs/goods'
import { useInitStore } from '@/utils/store/modules/init'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'

export const MINE_TAB = '/pages/user/user'

/**
 * The member record of a sign-in answer, when it carries a token. An answer without one cannot sign anybody
 * in: it is shown as the server fault it is, and nothing is stored.
 */
export function signedInRecord(data: unknown): MemberRecord | null {
  const token = isRecord(data) && isRecord(data._token) ? data._token.access_token : undefined
  if (isRecord(data) && typeof token === 'string' && token !== '') return data
  textToast(' 服务器异常!')
  return null
}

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
