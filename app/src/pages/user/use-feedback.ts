// The feedback form: checks the comment, sends it once, and goes back when the shop has it.
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { list } from '@/locale'
import { api } from '@/utils/api'
import { successToast, textToast } from '@/utils/common'

export const FEEDBACK_LIMIT = 200

/** Length as a shopper counts it: one per character, also for characters outside the basic plane. */
export const length = (value: string): number => [...value].length

export function useFeedback(): { content: Ref<string>; contact: Ref<string>; submit(): Promise<void> } {
  const content = ref('')
  const contact = ref('')
  let sending = false

  async function submit(): Promise<void> {
    const errors = list('feedback', 'errortips')
    const comment = content.value.trim()
    if (comment === '') {
      textToast(errors[0] ?? '')
      return
    }
    if (length(comment) > FEEDBACK_LIMIT) {
      textToast(errors[1] ?? '')
      return
    }
    if (sending) return
    sending = true
    let thanks: unknown
    try {
      thanks = await api.setFeedback({ content: comment, contact: contact.value.trim() })
    } catch {
      sending = false
      return
    }
    // The form stays locked until the page leaves, so the same comment is not sent twice. The shop's own
    // thanks, in the shopper's language, when it sends one.
    successToast(typeof thanks === 'string' && thanks !== '' ? thanks : undefined, () => shell().nav.back())
  }

  return { content, contact, submit }
}
