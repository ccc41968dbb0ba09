export { default } from './FormSendSms.vue'
export type { SendFunction, SendResult } from './countdown'
