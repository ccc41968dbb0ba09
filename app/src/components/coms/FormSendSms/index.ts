export { default } from './FormSendSms.vue'
export { refusedSend, type SendFunction, type SendResult } from './countdown'
