export { default as PaymentWait } from './PaymentWait.vue'
export { usePayment, type PaymentStep } from './use-payment'
