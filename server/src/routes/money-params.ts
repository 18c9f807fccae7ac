// Schemas of the money routes' parameters: id lists ("7,9"), ids and amounts that come as numbers or as their text.

/** An id, an amount or an empty text, as the pages send them: a number or its text (a number arrives as its text). */
export const numberOrText = { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'number' }] } as const

export const idListText = { type: 'string', maxLength: 2000 } as const

/** An order number as the pages send it. */
export const orderSn = { type: 'string', minLength: 1, maxLength: 64 } as const
