export { default } from './FormSendSms.vue'
export { defaultSeconds, type SendFunction, type SendResult } from './countdown'
