/*
 * What the console takes of its API: the operations, every type, and the constants it shows.
 * The schemas validate on the server; the console's build leaves their library out.
 */
export * from './operations.js'
export * from './constants.js'
export type * from './api.js'
export type * from './schemas/fields.js'
export type * from './schemas/session.js'
export type * from './schemas/dashboard.js'
export type * from './schemas/users.js'
export type * from './schemas/payments.js'
export type * from './schemas/numbers.js'
export type * from './schemas/withdrawals.js'
export type * from './schemas/complaints.js'
export type * from './schemas/content.js'
export type * from './schemas/operators.js'
