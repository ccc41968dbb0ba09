import type { OverlayProps } from 'vant'

/**
 * The dimmed backdrop of a popup or sheet closes it on a tap, and the control kit draws it as a
 * button; it needs a name. Its props type knows no attributes, which it passes on all the same.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
