export { default } from './PageTabbar.vue'
export { default as OwnNavBar } from './OwnNavBar.vue'
export { useBarOpacity } from './own-bar'
