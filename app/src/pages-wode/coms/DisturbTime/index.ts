export { default } from './DisturbTime.vue'
export { displayTime, switchStart } from './disturb-time'
