export { mobileRegExp as mobilePattern } from '@vexano/contract'
