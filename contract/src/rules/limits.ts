/** Paged lists load this many records a page unless the screen asks for another size. */
export const PAGE_SIZE = 15

export const REFRESH_PASSWORD_MIN = 6
export const REFRESH_PASSWORD_MAX = 32
export const WELCOME_MAX_UNITS = 50
export const COMPLAINT_MAX = 500

/** The free call minutes the fixed-number gift grants; its screen names the same number. */
export const AX_GIFT_MINUTES = 100
