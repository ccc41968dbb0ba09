export { default } from './invite.vue'
