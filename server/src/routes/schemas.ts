// JSON schemas shared by the routes.

/** Routes without parameters accept and ignore whatever query comes along. */
export const noParams = { type: 'object' } as const

export const positiveId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/** Parameters that come as text and are read and checked by the route itself, for messages that say what is wrong. */
export function textParams(names: readonly string[], required: Record<string, object> = {}) {
  return {
    type: 'object',
    required: Object.keys(required),
    properties: { ...Object.fromEntries(names.map((name) => [name, { type: 'string' }])), ...required },
  } as const
}

/** A text parameter of at most `max` characters; empty is allowed (the route's own checks answer it). */
export const textOf = (max: number) => ({ type: 'string', maxLength: max }) as const

/** A JSON body with the given text parameters, all of them required. */
export function textBody<K extends string>(fields: Record<K, number>, optional: Partial<Record<string, number>> = {}) {
  const properties: Record<string, ReturnType<typeof textOf>> = {}
  for (const [name, max] of Object.entries<number>(fields)) properties[name] = textOf(max)
  for (const [name, max] of Object.entries(optional)) if (max !== undefined) properties[name] = textOf(max)
  return { type: 'object', required: Object.keys(fields), properties } as const
}

/** Sizes of the account area's text parameters. */
export const sizes = { phone: 32, code: 16, password: 1024, name: 200, openid: 128 } as const

/** A page of a list: `page` from 1, `limit` entries (at most 50). */
export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100000 }, limit: { type: 'integer', minimum: 1, maximum: 50 } },
} as const
