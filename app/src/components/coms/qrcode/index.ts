export { default } from './qrcode.vue'
