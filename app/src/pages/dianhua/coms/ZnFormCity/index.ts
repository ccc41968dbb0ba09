export { default } from './ZnFormCity.vue'
