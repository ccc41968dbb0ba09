export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  useScreen,
  useScreenScroll,
} from './lifecycle'
export { createScreenStack, isLiveScreenStack, type LiveScreenStack, type StackState } from './createScreenStack'
export { bindHashHistory } from './hashHistory'
export type { ScrollEvent } from './LiveScreen'
export { parseUrl } from './url'
export { default as ScreenStackView } from './ScreenStackView.vue'
export type * from './types'
