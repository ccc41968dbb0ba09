/** Whether a value read from outside (JSON, a form) is an object whose fields may be looked at. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
