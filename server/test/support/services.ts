// numbers/pools.test.ts still imports the step from here
export { holdService } from './fixtures.js'
