// The names of the SQL functions that the shop's queries call and each engine's query compiler writes in its own SQL
// (sqlite-compiler.ts, postgres.ts). SQLite's own JSON functions (json_array, json_group_array, ...) are called by
// their SQLite names and translated on PostgreSQL; these are the shop's own, for what the engines spell differently.
export const shopFunctions = {
  /** An amount in cents as money text with two decimals ("12.50", "-0.05"). */
  moneyText: 'shop_money_text',
  /** The whole numbers of a JSON list (a bound text) as a subquery for IN. */
  jsonIds: 'shop_json_ids',
  /** The larger of two values. */
  greater: 'shop_greater',
} as const
