// Hot reads built once: a Kysely query compiled to SQL when the repository is made, run on every request as one
// prepared statement on the hot-read connection, with the request's values bound in place of its arguments. A request
// then pays neither for building and compiling the query nor for Kysely's executor, only for the statement itself.
//
// A hot read answers one row. Where a request needs many (the lines of a cart, the cards of a list), the database
// gathers them into a JSON text column (db/sql.ts), which costs far less than a JavaScript object per row.
import { sql, type CompiledQuery, type RawBuilder } from 'kysely'
import { firstRowReader, type Db } from '../db/database'
import { columnSuffix, type Lang } from '../rules/languages'

/** The place of an argument in a query built once; each call binds its value there. */
class Argument {
  constructor(readonly index: number) {}
}

/** Stands for the `index`-th argument of the prepared read, wherever the query takes a value. */
export function arg<T extends string | number>(index: number): T {
  return new Argument(index) as unknown as T
}

type Value = string | number

/** The statements prepared over each database, by name: what the benchmarks look at (EXPLAIN QUERY PLAN). */
const statements = new WeakMap<Db, Map<string, CompiledQuery>>()

/**
 * Compiles the query once; the answer runs it with the given arguments (the values of its `arg(n)`s) and answers its
 * first row. The other values of the query stay bound as they were when it was built.
 */
export function preparedRead<R>(db: Db, query: { compile(): CompiledQuery<R> }, name: string): (...args: Value[]) => Promise<R | undefined> {
  const compiled = query.compile()
  const read = firstRowReader<R>(db, compiled.sql)
  const places = compiled.parameters.map((value) => (value instanceof Argument ? value.index : -1))
  const values = compiled.parameters.map((value) => (value instanceof Argument ? 0 : (value as Value)))
  const bound = new Array<Value>(values.length)
  let named = statements.get(db)
  if (named === undefined) statements.set(db, (named = new Map()))
  named.set(name, compiled)
  return (...args) => {
    for (let i = 0; i < places.length; i++) bound[i] = places[i] === -1 ? values[i] : args[places[i]]
    return read(...bound)
  }
}

/** The statements prepared over the database so far, by name, with their arguments as nulls. */
export function preparedStatements(db: Db): { name: string; sql: string; parameters: unknown[] }[] {
  return [...(statements.get(db) ?? [])].map(([name, compiled]) => ({
    name, sql: compiled.sql, parameters: compiled.parameters.map((value) => (value instanceof Argument ? null : value)),
  }))
}

/** The column of `base` in the given language (`title_en` for "title" in en-US), of the table named `table`. */
export function localColumn(table: string, base: string, lang: Lang): RawBuilder<string> {
  return sql.ref(`${table}.${base}_${columnSuffix[lang]}`) as unknown as RawBuilder<string>
}

/** One prepared read per language, built once each. */
export function perLanguage<T>(build: (lang: Lang) => T): Record<Lang, T> {
  return { 'zh-CN': build('zh-CN'), 'en-US': build('en-US'), 'fr-FR': build('fr-FR') }
}
