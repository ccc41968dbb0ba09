export { default } from './mobile.vue'
