// Customer service: a message to the shop under one of its message types, with a subject and a text of at most 200
// characters; once sent, closing the thank-you dialog restarts at the Mine tab.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { list, text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, textToast } from '@/utils/common'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '@/pages/index/use-index'

/** The longest message text, in UTF-16 code units as the page counts it. */
export const MAX_MESSAGE_LENGTH = 200

export interface MessageType {
  id: string
  content: string
}

export function parseMessageTypes(data: unknown): MessageType[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((entry) => {
    const id = textOf(entry.id)
    return id === '' ? [] : [{ id, content: textOf(entry.content) }]
  })
}

/** The first failed check's text, in the page's order, or "" when the message may be sent. */
export function messageCheck(subject: string, content: string): string {
  const errors = list('customerService', 'errortips')
  if (subject === '') return text('customerService', 'titletips')
  if (content === '') return errors[0] ?? ''
  if (content.length > MAX_MESSAGE_LENGTH) return errors[1] ?? ''
  return ''
}

export interface UseCustomerService {
  types: ShallowRef<MessageType[]>
  chosen: Ref<number>
  subject: Ref<string>
  content: Ref<string>
  submit(): Promise<void>
  dialogClosed(): void
}

export function useCustomerService(dialog: Ref<MessageDialogHandle | null>): UseCustomerService {
  const types = shallowRef<MessageType[]>([])
  const chosen = ref(0)
  const subject = ref('')
  const content = ref('')
  let sent = false
  let sending = false

  // The types are asked for once per opening of the page.
  api.messageTypeList().then(
    (data) => {
      types.value = parseMessageTypes(data)
    },
    () => {
      // The request layer has shown the failure.
    },
  )

  onShow(() => registerToast(dialog))

  async function submit(): Promise<void> {
    const failed = messageCheck(subject.value, content.value)
    if (failed) {
      textToast(failed)
      return
    }
    const type = types.value[chosen.value]
    if (!type || sending) return
    sending = true
    try {
      await api.addMessage({ msg_type: type.id, msg_title: subject.value, msg_content: content.value })
    } catch {
      // The typed texts stay for another try.
      return
    } finally {
      sending = false
    }
    sent = true
    dialog.value?.showDialog(list('customerService', 'toptips')[1] ?? '')
  }

  return {
    types,
    chosen,
    subject,
    content,
    submit,
    dialogClosed() {
      if (sent) void shell().nav.restart('/pages/user/user')
    },
  }
}
