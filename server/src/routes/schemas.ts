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
