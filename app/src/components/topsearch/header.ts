// What the page header does beyond drawing: the language menu's rows, the search address and the change of language.
import { shell } from '@/shell'
import { isLanguageCode, setLanguage, type LanguageCode } from '@/locale'
import { getInitData, HOME_PAGE, isRecord } from '@/utils/common'
import { storage } from '@/utils/store/keys'
import { useInitStore } from '@/utils/store/modules/init'

export const ENGLISH_FLAG = 'static/img/qlp/en.svg'

export interface LanguageRow {
  lan: LanguageCode
  icon: string
}

export interface LanguageMenu {
  languages: LanguageRow[]
  /** The flag of the chosen language: the stored one, else the English flag. */
  flag: string
}

/** The language rows of the stored init data, in list order; entries that are not a known language are left out. */
export function readLanguageMenu(): LanguageMenu {
  const list = getInitData('lang_list')
  const languages = Array.isArray(list)
    ? list.filter((entry): entry is Record<string, unknown> => isRecord(entry) && isLanguageCode(entry.lan)).map((entry) => ({
        lan: entry.lan as LanguageCode,
        icon: typeof entry.icon === 'string' ? entry.icon : '',
      }))
    : []
  return { languages, flag: storage.text('languagesrc') || ENGLISH_FLAG }
}

const ADDRESS_BREAKERS = /[%&#]/g

/** A query value as written, with only the characters that would break the address escaped. */
export function queryText(value: string): string {
  return value.replace(ADDRESS_BREAKERS, (c) => encodeURIComponent(c))
}

/** The product list for the typed words (an empty field gives an empty keyword). */
export function searchUrl(keyword: string): string {
  return '/pages/product/list?keyword=' + queryText(keyword)
}

/**
 * Switches the language: stores the choice, loads its catalogue, refreshes the init data in the new language,
 * restarts at the page shown (its path alone) and then shows the home page.
 */
export async function changeLanguage(row: LanguageRow): Promise<void> {
  storage.set('language', row.lan)
  storage.set('languagesrc', row.icon)
  try {
    await setLanguage(row.lan)
  } catch {
    // The stored choice still applies from the next start on; the pages restart as asked.
  }
  const nav = shell().nav
  const shown = nav.pages().at(-1)
  const path = shown ? '/' + shown.route : HOME_PAGE
  useInitStore()
    .initDataList()
    .catch(() => {
      // The request layer has shown the failure; the previous init data stays.
    })
  await nav.restart(path)
  await nav.replace(HOME_PAGE)
}
