/** Mainland mobile numbers: 11 digits beginning with 1. The one test every form of the app uses. */
export const mobilePattern = /^1\d{10}$/
