// The member record as the account pages load it: asked for again on each show and stored under `userInfo`.
import { api } from './api'
import { isRecord } from './common'
import { storage } from './store/keys'
import { useUserStore, type MemberRecord } from './store/modules/user'

/**
 * Asks the back end for the member record and stores it under `userInfo`. Resolves with the record, or null when the
 * request was refused (the request layer has shown why) or when the sign-in ended or changed while it was on its
 * way: such an answer must not bring the record of an ended sign-in back.
 */
export async function refreshMember(): Promise<MemberRecord | null> {
  const token = storage.text('access_token')
  let data: unknown
  try {
    data = await api.userInfo()
  } catch {
    return null
  }
  if (!isRecord(data) || storage.text('access_token') !== token || !useUserStore().hasLogin) return null
  storage.set('userInfo', data)
  return data
}
