export { default } from './DisturbTime.vue'
export { displayTime, nowDateTime } from './disturb-time'
