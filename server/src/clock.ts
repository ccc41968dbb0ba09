/** The server's notion of now; tests pass their own to move time. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

/** Stored times are ISO texts in UTC, so they compare as they sort. */
export const stamp = (date: Date, plusMs = 0): string => new Date(date.getTime() + plusMs).toISOString()

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
