export { default } from './RechargeSetmeal.vue'
export type { RechargeMode } from './recharge'
