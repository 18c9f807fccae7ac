// The time as the server's rules see it (milliseconds since the epoch); tests put their own clock in its place.
export type Clock = () => number

export const systemClock: Clock = () => Date.now()
