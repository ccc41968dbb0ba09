/** The dimmed backdrop of a sheet closes it on a tap; it says so to screen readers. */
export const closingOverlay = { lockScroll: true, 'aria-label': '关闭' }
