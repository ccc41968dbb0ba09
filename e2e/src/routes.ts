/** The app's own route table: the browser tests open and expect screens by the same names. */
export { Route, type RouteName, type RoutePath } from '../../app/src/common/corejs/route-table'
