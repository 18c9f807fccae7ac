// Keyword search over product titles: the SQLite FTS5 trigram index (goods_search), behind one plain function.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { columnSuffix, type Lang } from '../rules/languages'

/** The trigram index finds words of three characters or more; shorter ones are looked for in the titles themselves. */
const indexedLength = 3

function titleColumn(lang: Lang): string {
  return `title_${columnSuffix[lang]}`
}

/** A word as an FTS5 string: every character stands for itself, a double quote is written twice. */
function ftsString(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** A word as a LIKE pattern that finds it anywhere, with "%", "_" and "\" standing for themselves. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/**
 * The condition "the title of goods, in the language, holds every word" (any part of the title, case and accents
 * aside). Words of three characters or more are found through the index, in one MATCH of their conjunction; shorter
 * ones ("苹果", "a2") with LIKE over the title column. Every word is bound as a parameter, never spliced into SQL.
 */
export function titleHasWords(lang: Lang, terms: readonly string[]): RawBuilder<SqlBool> {
  const column = titleColumn(lang)
  const indexed = terms.filter((term) => [...term].length >= indexedLength)
  const short = terms.filter((term) => [...term].length < indexedLength)
  const conditions: RawBuilder<SqlBool>[] = []
  if (indexed.length > 0) {
    const match = indexed.map((term) => `${column} : ${ftsString(term)}`).join(' AND ')
    conditions.push(sql<SqlBool>`goods.id in (select rowid from goods_search where goods_search match ${match})`)
  }
  if (short.length > 0) conditions.push(textHasWords(`goods.${column}`, short))
  return all(conditions)
}

/** The condition "the text column holds every word", by LIKE: for short texts such as brand names. */
export function textHasWords(column: string, terms: readonly string[]): RawBuilder<SqlBool> {
  return all(terms.map((term) => sql<SqlBool>`${sql.ref(column)} like ${likePattern(term)} escape '\\'`))
}

function all(conditions: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  if (conditions.length === 0) return sql<SqlBool>`1 = 1`
  return sql<SqlBool>`(${sql.join(conditions, sql` and `)})`
}
