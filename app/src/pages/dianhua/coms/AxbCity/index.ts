export { default } from './AxbCity.vue'
