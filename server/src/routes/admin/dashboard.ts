import { Dashboard } from '@vexano/contract/admin'
import { adminRead } from '../../http/admin-operation.js'
import { dashboard as readDashboard } from '../../services/console/dashboard.js'

export const dashboard = adminRead('dashboard', {
  answer: Dashboard,
  handle: ({ deps, now }) => readDashboard(deps.db, now),
})
