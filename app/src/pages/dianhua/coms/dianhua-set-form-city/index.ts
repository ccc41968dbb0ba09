export { default, type ShowValue } from './dianhua-set-form-city.vue'
