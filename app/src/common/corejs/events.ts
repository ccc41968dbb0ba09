/** Names of the app-wide events that travel on the bus between screens. */
export const AppEvent = {
  /** the agreement text screen: the user accepted the text (payload: the acceptance value) */
  essayChange: 'essay-change',
  /** the alert screen saved the low-balance alert amount (no payload; no screen listens) */
  balanceUpdate: 'balance-update',
} as const
