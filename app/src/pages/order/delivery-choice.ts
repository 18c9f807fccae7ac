// The delivery time popup's choice: an option, one of its days and one of that day's slots, then Confirm.
import { ref, type Ref } from 'vue'
import type { DeliveryOption } from './confirmation'

/** What Confirm fixes, as the order is created with it. */
export interface ConfirmedDelivery {
  type_id: string
  shipping_date: string
  /** "09:00-12:00": start, "-", end, no blanks. */
  shipping_time: string
  /** The box's text: option name, date and slot with no separator. */
  deliver_time: string
}

/** One column of the popup: its title (a `createOrder` text), its entries' labels, the chosen one and how to choose. */
export interface DeliveryColumn {
  title: 'DeliveryOptions' | 'DeliveryDate' | 'DeliveryTime'
  entries: { label: string }[]
  chosen: number
  choose(index: number): void
}

export interface DeliveryChoice {
  focusindex1: Ref<number>
  focusindex2: Ref<number>
  focusindex3: Ref<number>
  chooseOption(index: number): void
  chooseDay(index: number): void
  chooseSlot(index: number): void
  /** The choice as Confirm takes it, or null while there is none (no option, or no slot at the chosen place). */
  confirm(options: readonly DeliveryOption[]): ConfirmedDelivery | null
  /** The three columns: the options, the days of the chosen option, the slots of the chosen day. */
  columns(options: readonly DeliveryOption[]): DeliveryColumn[]
}

export function useDeliveryChoice(): DeliveryChoice {
  const focusindex1 = ref(-1)
  const focusindex2 = ref(0)
  const focusindex3 = ref(0)
  const choice: DeliveryChoice = {
    focusindex1,
    focusindex2,
    focusindex3,
    chooseOption(index) {
      // The chosen option again changes nothing; another one starts at its first day and slot.
      if (index === focusindex1.value) return
      focusindex1.value = index
      focusindex2.value = 0
      focusindex3.value = 0
    },
    chooseDay(index) {
      focusindex2.value = index
      focusindex3.value = 0
    },
    chooseSlot(index) {
      focusindex3.value = index
    },
    confirm(options) {
      const option = options[focusindex1.value]
      const day = option?.select_day[focusindex2.value]
      const slot = day?.times[focusindex3.value]
      if (!option || !day || !slot) return null
      const shipping_time = `${slot.start_date}-${slot.end_date}`
      return { type_id: option.type_id, shipping_date: day.date, shipping_time, deliver_time: `${option.type_name}${day.date}${shipping_time}` }
    },
    columns(options) {
      const days = options[focusindex1.value]?.select_day ?? []
      const slots = days[focusindex2.value]?.times ?? []
      return [
        { title: 'DeliveryOptions', entries: options.map((option) => ({ label: option.type_name })), chosen: focusindex1.value, choose: choice.chooseOption },
        { title: 'DeliveryDate', entries: days.map((day) => ({ label: `${day.week} ${day.date}` })), chosen: focusindex2.value, choose: choice.chooseDay },
        { title: 'DeliveryTime', entries: slots.map((slot) => ({ label: `${slot.start_date} - ${slot.end_date}` })), chosen: focusindex3.value, choose: choice.chooseSlot },
      ]
    },
  }
  return choice
}
