/** Mainland mobile numbers, 11 digits beginning with 1. */
export const mobilePattern = '^1\\d{10}$'

/** The test every phone field of the app uses. */
export const mobileRegExp = new RegExp(mobilePattern)
