/** Who may do what in the operator console: a viewer reads, an operator acts, an admin manages operators and settings. */
export const operatorRoles = ['viewer', 'operator', 'admin'] as const
export type OperatorRole = (typeof operatorRoles)[number]

export const isOperatorRole = (value: string): value is OperatorRole => (operatorRoles as readonly string[]).includes(value)

/** Each role may do what the roles before it may. */
export const roleAllows = (role: OperatorRole, needed: OperatorRole): boolean => operatorRoles.indexOf(role) >= operatorRoles.indexOf(needed)

export const roleNames: Record<OperatorRole, string> = { viewer: '只读', operator: '运营', admin: '管理员' }

/** Where the console lives, and its API below it. */
export const ADMIN_BASE = '/admin'
export const ADMIN_API_BASE = `${ADMIN_BASE}/api/`

export interface AdminOperation {
  name: string
  method: 'GET' | 'POST'
  /** relative to the console's API base "/admin/api/" */
  path: string
  /** the least role that may call it; `public` for the steps before a login */
  role: OperatorRole | 'public'
  /** a POST of a picture, as multipart form data */
  multipart?: true
}

/** Every operation of the console's API. GETs read a query, POSTs a JSON body. */
export const adminOperations = [
  { name: 'setupStart', method: 'POST', path: 'setup/start', role: 'public' },
  { name: 'setupFinish', method: 'POST', path: 'setup/finish', role: 'public' },
  { name: 'login', method: 'POST', path: 'session/login', role: 'public' },
  { name: 'me', method: 'GET', path: 'session/me', role: 'viewer' },
  { name: 'logout', method: 'POST', path: 'session/logout', role: 'viewer' },

  { name: 'dashboard', method: 'GET', path: 'dashboard', role: 'viewer' },

  { name: 'findUsers', method: 'GET', path: 'users/find', role: 'viewer' },
  { name: 'userDetail', method: 'GET', path: 'users/detail', role: 'viewer' },
  { name: 'revealPhone', method: 'POST', path: 'users/reveal_phone', role: 'operator' },
  { name: 'endSessions', method: 'POST', path: 'users/end_sessions', role: 'operator' },
  { name: 'suspendUser', method: 'POST', path: 'users/suspend', role: 'operator' },
  { name: 'restoreUser', method: 'POST', path: 'users/restore', role: 'operator' },

  { name: 'payments', method: 'GET', path: 'payments', role: 'viewer' },
  { name: 'refundPayment', method: 'POST', path: 'payments/refund', role: 'operator' },

  { name: 'numberPools', method: 'GET', path: 'numbers/pools', role: 'viewer' },
  { name: 'stockNumbers', method: 'POST', path: 'numbers/stock', role: 'operator' },

  { name: 'withdrawals', method: 'GET', path: 'withdrawals', role: 'viewer' },
  { name: 'settleWithdrawal', method: 'POST', path: 'withdrawals/settle', role: 'operator' },
  { name: 'rejectWithdrawal', method: 'POST', path: 'withdrawals/reject', role: 'operator' },

  { name: 'complaints', method: 'GET', path: 'complaints', role: 'viewer' },
  { name: 'handleComplaint', method: 'POST', path: 'complaints/handle', role: 'operator' },
  { name: 'platformBlocks', method: 'GET', path: 'blocks', role: 'viewer' },
  { name: 'blockNumber', method: 'POST', path: 'blocks/add', role: 'operator' },
  { name: 'liftBlock', method: 'POST', path: 'blocks/lift', role: 'operator' },

  { name: 'banners', method: 'GET', path: 'content/banners', role: 'viewer' },
  { name: 'saveBanner', method: 'POST', path: 'content/banners/save', role: 'operator' },
  { name: 'deleteBanner', method: 'POST', path: 'content/banners/delete', role: 'operator' },
  { name: 'uploadBannerPicture', method: 'POST', path: 'content/banners/picture', role: 'operator', multipart: true },
  { name: 'texts', method: 'GET', path: 'content/texts', role: 'viewer' },
  { name: 'text', method: 'GET', path: 'content/text', role: 'viewer' },
  { name: 'saveText', method: 'POST', path: 'content/texts/save', role: 'operator' },
  { name: 'setMeals', method: 'GET', path: 'content/set_meals', role: 'viewer' },
  { name: 'saveSetMeal', method: 'POST', path: 'content/set_meals/save', role: 'admin' },
  { name: 'allowanceRates', method: 'GET', path: 'content/allowance_rates', role: 'viewer' },
  { name: 'saveAllowanceRates', method: 'POST', path: 'content/allowance_rates/save', role: 'admin' },

  { name: 'operators', method: 'GET', path: 'operators', role: 'admin' },
  { name: 'addOperator', method: 'POST', path: 'operators/add', role: 'admin' },
  { name: 'changeRole', method: 'POST', path: 'operators/role', role: 'admin' },
  { name: 'resetOperator', method: 'POST', path: 'operators/reset', role: 'admin' },
  { name: 'disableOperator', method: 'POST', path: 'operators/disable', role: 'admin' },
  { name: 'auditLog', method: 'GET', path: 'audit', role: 'admin' },
] as const satisfies readonly AdminOperation[]

export type AdminOperationEntry = (typeof adminOperations)[number]
export type AdminOperationName = AdminOperationEntry['name']
