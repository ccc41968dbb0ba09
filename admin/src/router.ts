import type { OperatorRole } from '@vexano/contract/admin-client'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { whenSessionEnds } from '@/api/client'
import { setPageTitle } from '@/browser/page'
import { can, endSession, resumeSession } from '@/session/operator'

declare module 'vue-router' {
  interface RouteMeta {
    /** the menu's and the page's title */
    title?: string
    /** the least role that sees the page; pages without it are open to every operator */
    role?: OperatorRole
    /** the login and the setup, which nobody signs in for */
    public?: boolean
  }
}

/** The pages of the frame, in the menu's order. */
export const framePages: RouteRecordRaw[] = [
  { path: '', name: 'dashboard', component: () => import('@/pages/dashboard/DashboardPage.vue'), meta: { title: '数据概览' } },
  { path: 'users', name: 'users', component: () => import('@/pages/users/UsersPage.vue'), meta: { title: '用户' } },
  { path: 'payments', name: 'payments', component: () => import('@/pages/payments/PaymentsPage.vue'), meta: { title: '订单与支付' } },
  { path: 'numbers', name: 'numbers', component: () => import('@/pages/numbers/NumbersPage.vue'), meta: { title: '号码' } },
  { path: 'withdrawals', name: 'withdrawals', component: () => import('@/pages/withdrawals/WithdrawalsPage.vue'), meta: { title: '提现审核' } },
  { path: 'complaints', name: 'complaints', component: () => import('@/pages/complaints/ComplaintsPage.vue'), meta: { title: '投诉' } },
  { path: 'content', name: 'content', component: () => import('@/pages/content/ContentPage.vue'), meta: { title: '内容' } },
  {
    path: 'operators',
    name: 'operators',
    component: () => import('@/pages/operators/OperatorsPage.vue'),
    meta: { title: '操作员', role: 'admin' },
  },
  { path: 'audit', name: 'audit', component: () => import('@/pages/audit/AuditPage.vue'), meta: { title: '审计日志', role: 'admin' } },
]

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('@/pages/LoginPage.vue'), meta: { title: '登录', public: true } },
    { path: '/setup', name: 'setup', component: () => import('@/pages/SetupPage.vue'), meta: { title: '设置账号', public: true } },
    { path: '/', component: () => import('@/frame/ConsoleFrame.vue'), children: framePages },
    { path: '/:unknown(.*)*', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  if (to.meta.public) return true
  if (!(await resumeSession())) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  return to.meta.role === undefined || can(to.meta.role) ? true : { name: 'dashboard' }
})

router.afterEach((to) => setPageTitle(to.meta.title ? `${to.meta.title} - Vexano 运营后台` : 'Vexano 运营后台'))

// a session that ended on the server (idle, a role change, a logout elsewhere) leads back to the login
whenSessionEnds(() => {
  endSession()
  const next = router.currentRoute.value.fullPath
  if (!router.currentRoute.value.meta.public) void router.replace({ name: 'login', query: { next } })
})
