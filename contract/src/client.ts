/*
 * What the app takes of the contract: every type, and the runtime helpers that need no schema.
 * The schemas themselves validate on the server; leaving them out keeps the schema library
 * out of the phone's first download.
 */
export * from './operations.js'
export * from './envelope.js'
export type * from './api.js'
export * from './versions.js'
export * from './privacy-texts.js'
export * from './rules/mobile.js'
export * from './rules/limits.js'
export * from './rules/bank-card.js'
export * from './rules/disturb-time.js'
export * from './schemas/money.js'
export * from './schemas/services.js'
export type * from './schemas/fields.js'
export type * from './schemas/numbers.js'
export type * from './schemas/account.js'
export type * from './schemas/content.js'
export type * from './schemas/paging.js'
export type * from './schemas/calls.js'
export type * from './schemas/contacts.js'
export type * from './schemas/wallet.js'
export type * from './schemas/qrcode.js'
export type * from './schemas/settings.js'
export type * from './schemas/partner.js'
export type * from './schemas/privacy.js'
