export { default } from './FormRadioGroup.vue'
export { sameKey, type DialTypeEntry } from './form-radio-group'
