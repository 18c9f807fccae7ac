// Keyword search over product titles, behind plain functions: the FTS5 trigram index (goods_search) on SQLite, and
// pg_trgm GIN indexes over the titles with case and accents folded on PostgreSQL. Both find a word anywhere in the
// title of the shopper's language, case and accents aside, with every character standing for itself.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { columnSuffix, languages, type Lang } from '../rules/languages'
import { engineOf, type Db } from './database'
import { createRowTrigger } from './triggers'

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
export function titleHasWords(db: Db, lang: Lang, terms: readonly string[]): RawBuilder<SqlBool> {
  const column = titleColumn(lang)
  if (engineOf(db) === 'postgres') {
    // The same words on PostgreSQL: the index (see createKeywordIndex) serves these conditions, the short words too.
    return all(terms.map((term) => sql<SqlBool>`shop_fold(${sql.ref(`goods.${column}`)}) like shop_fold(${likePattern(term)}) escape '\\'`))
  }
  const indexed = terms.filter((term) => [...term].length >= indexedLength)
  const short = terms.filter((term) => [...term].length < indexedLength)
  const conditions: RawBuilder<SqlBool>[] = []
  if (indexed.length > 0) {
    const match = indexed.map((term) => `${column} : ${ftsString(term)}`).join(' AND ')
    conditions.push(sql<SqlBool>`goods.id in (select rowid from goods_search where goods_search match ${match})`)
  }
  if (short.length > 0) conditions.push(textHasWords(db, `goods.${column}`, short))
  return all(conditions)
}

/** The condition "the text column holds every word", by LIKE: for short texts such as brand names. */
export function textHasWords(db: Db, column: string, terms: readonly string[]): RawBuilder<SqlBool> {
  // SQLite's LIKE ignores the case of ASCII letters; ILIKE is PostgreSQL's form of it.
  const like = sql.raw(engineOf(db) === 'postgres' ? 'ilike' : 'like')
  return all(terms.map((term) => sql<SqlBool>`${sql.ref(column)} ${like} ${likePattern(term)} escape '\\'`))
}

/**
 * The keyword index. SQLite: every product title in the three languages in one FTS5 table, trigram-tokenised so that
 * any part of a title matches (Chinese included), with accents folded; it reads its texts from goods, and triggers keep
 * it in step. PostgreSQL: shop_fold (lower case, accents removed by unaccent) and a pg_trgm GIN index over the folded
 * title of each language, which the database keeps in step by itself.
 */
export async function createKeywordIndex(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql`create extension if not exists unaccent`.execute(db)
    const schema = (await sql<{ schema: string }>`select extnamespace::regnamespace::text as schema from pg_extension where extname = 'unaccent'`.execute(db)).rows[0].schema
    // unaccent is not marked immutable (its dictionary could change); with the dictionary named it can index.
    await sql.raw(`create or replace function shop_fold(text) returns text language sql immutable strict parallel safe
      as $fold$ select lower(${schema}.unaccent('${schema}.unaccent'::regdictionary, $1)) $fold$`).execute(db)
    for (const lang of languages) {
      const column = titleColumn(lang)
      await sql.raw(`create index goods_${column}_words on goods using gin (shop_fold(${column}) gin_trgm_ops)`).execute(db)
    }
    return
  }
  await sql`create virtual table goods_search using fts5(title_zh, title_en, title_fr, content='goods', content_rowid='id', tokenize='trigram remove_diacritics 1')`.execute(db)
  const titles = 'title_zh, title_en, title_fr'
  const insert = (row: 'new') => `insert into goods_search (rowid, ${titles}) values (${row}.id, ${row}.title_zh, ${row}.title_en, ${row}.title_fr);`
  const remove = (row: 'old') => `insert into goods_search (goods_search, rowid, ${titles}) values ('delete', ${row}.id, ${row}.title_zh, ${row}.title_en, ${row}.title_fr);`
  await createRowTrigger(db, { name: 'goods_search_insert', table: 'goods', timing: 'after', event: 'insert', body: insert('new') })
  await createRowTrigger(db, { name: 'goods_search_delete', table: 'goods', timing: 'after', event: 'delete', body: remove('old') })
  await createRowTrigger(db, {
    name: 'goods_search_update', table: 'goods', timing: 'after', event: 'update', columns: ['id', 'title_zh', 'title_en', 'title_fr'],
    body: `${remove('old')} ${insert('new')}`,
  })
  await sql`insert into goods_search (goods_search) values ('rebuild')`.execute(db)
}

function all(conditions: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  if (conditions.length === 0) return sql<SqlBool>`1 = 1`
  return sql<SqlBool>`(${sql.join(conditions, sql` and `)})`
}
