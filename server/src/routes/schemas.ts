// JSON schemas shared by the routes.

/** Routes without parameters accept and ignore whatever query comes along. */
export const noParams = { type: 'object' } as const

export const positiveId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
