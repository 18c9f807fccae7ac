// The address form: adding or changing one address, the province/city/district cascade and the checks before saving.
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad } from '@/shell/lifecycle'
import { catalogue, list, text } from '@/locale'
import { api } from '@/utils/api'
import { verifyPhone } from '@/utils/common'
import { recordsOf, textOf } from '@/components/blocks/types'
import { newAddress, toAddress, type AddressRecord } from './address-record'

/** One entry of a region list. */
export interface Region {
  id: string
  title: string
}

export type Level = 'province' | 'city' | 'district'

/** The chosen region of each level: names and ids. */
export interface RegionChoice {
  pro: string
  city: string
  area: string
  proid: string
  cityid: string
  areaid: string
}

const BACK_DELAY = 100

export function parseRegions(data: unknown): Region[] {
  return recordsOf(data)
    .map((entry) => ({ id: textOf(entry.id), title: textOf(entry.title) }))
    .filter((region) => region.id !== '')
}

/** The record of the `data` query parameter, or null when it carries none that can be read. */
export function parseAddressQuery(data: string | undefined): AddressRecord | null {
  if (!data) return null
  try {
    return toAddress(JSON.parse(data))
  } catch {
    return null
  }
}

function splitThree(joined: string): [string, string, string] {
  const [a = '', b = '', c = ''] = joined.split(',')
  return [a, b, c]
}

/** The first failed check's text, in the fixed order, or "" when the address may be saved. */
export function checkAddress(address: AddressRecord, choice: RegionChoice): string {
  if (address.name.trim() === '') return list('address', 'errortips')[0] ?? ''
  if (!verifyPhone(address.mobile)) return list('address', 'errortips')[1] ?? ''
  if (!choice.proid || !choice.cityid || !choice.areaid) return text('address', 'areatips')
  if (address.address.trim() === '') return list('address', 'errortips')[3] ?? ''
  return ''
}

export interface UseAddressForm {
  addressData: Ref<AddressRecord>
  choice: RegionChoice
  prolist: ShallowRef<Region[]>
  citylist: ShallowRef<Region[]>
  arealist: ShallowRef<Region[]>
  type: Ref<'add' | 'edit'>
  title: ComputedRef<string>
  msg: Ref<string>
  choose(level: Level, id: string): void
  save(): void
}

export interface UseAddressFormOptions {
  /** The page's message dialog for a failed check. */
  dialog?: Ref<{ showDialog(): void } | null>
}

export function useAddressForm(options: UseAddressFormOptions = {}): UseAddressForm {
  const addressData = ref<AddressRecord>(newAddress())
  const choice = reactive<RegionChoice>({ pro: '', city: '', area: '', proid: '', cityid: '', areaid: '' })
  const prolist = shallowRef<Region[]>([])
  const citylist = shallowRef<Region[]>([])
  const arealist = shallowRef<Region[]>([])
  const type = ref<'add' | 'edit'>('add')
  const msg = ref('')
  let saving = false
  // Each list takes only the answer for the region asked last: a slow answer for an earlier choice is dropped.
  const asked: Record<'city' | 'district', number> = { city: 0, district: 0 }

  const title = computed(() => {
    void catalogue.value
    return text('address', type.value === 'edit' ? 'popedittitle' : 'poptitle')
  })

  function loadRegions(target: ShallowRef<Region[]>, parentId: string | null, level: 'province' | 'city' | 'district'): void {
    const ticket = level === 'province' ? 0 : ++asked[level]
    api.getRegion(parentId === null ? {} : { id: parentId }).then(
      (data) => {
        if (level !== 'province' && ticket !== asked[level]) return
        target.value = parseRegions(data)
      },
      () => {
        // The request layer has shown the failure; the list stays as it was.
      },
    )
  }

  function choose(level: Level, id: string): void {
    const lists = { province: prolist, city: citylist, district: arealist }
    const region = lists[level].value.find((entry) => entry.id === id)
    if (!region) return
    if (level === 'province') {
      Object.assign(choice, { pro: region.title, proid: region.id, city: '', cityid: '', area: '', areaid: '' })
      arealist.value = []
      asked.district += 1
      citylist.value = []
      loadRegions(citylist, region.id, 'city')
    } else if (level === 'city') {
      Object.assign(choice, { city: region.title, cityid: region.id, area: '', areaid: '' })
      arealist.value = []
      loadRegions(arealist, region.id, 'district')
    } else {
      Object.assign(choice, { area: region.title, areaid: region.id })
    }
  }

  function save(): void {
    const address = addressData.value
    address.area_id = [choice.proid, choice.cityid, choice.areaid].join(',')
    address.area = [choice.pro, choice.city, choice.area].join(',')
    const failed = checkAddress(address, choice)
    if (failed) {
      msg.value = failed
      options.dialog?.value?.showDialog()
      return
    }
    // A second tap while the first save travels would store the address twice.
    if (saving) return
    saving = true
    const record = { ...address }
    const sending = type.value === 'edit' ? api.addressEdit(record) : api.addressAdd({ ...record, id: '' })
    sending.then(
      () => {
        setTimeout(() => shell().nav.back(), BACK_DELAY)
      },
      () => {
        saving = false
      },
    )
  }

  onLoad((query) => {
    const given = query.type === 'edit' ? parseAddressQuery(query.data) : null
    // An edit whose record cannot be read becomes a new address rather than a change of some other one.
    type.value = given ? 'edit' : 'add'
    if (given) {
      addressData.value = given
      const [pro, city, area] = splitThree(given.area)
      const [proid, cityid, areaid] = splitThree(given.area_id)
      Object.assign(choice, { pro, city, area, proid, cityid, areaid })
    }
    loadRegions(prolist, null, 'province')
    // Without a chosen province or city there is nothing below it to list.
    if (choice.proid) loadRegions(citylist, choice.proid, 'city')
    if (choice.cityid) loadRegions(arealist, choice.cityid, 'district')
  })

  return { addressData, choice, prolist, citylist, arealist, type, title, msg, choose, save }
}

