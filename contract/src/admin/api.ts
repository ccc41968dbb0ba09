import type { AdminOperationName } from './operations.js'
import type { ComplaintsApi } from './schemas/complaints.js'
import type { ContentAdminApi } from './schemas/content.js'
import type { DashboardApi } from './schemas/dashboard.js'
import type { NumbersApi } from './schemas/numbers.js'
import type { OperatorsApi } from './schemas/operators.js'
import type { PaymentsApi } from './schemas/payments.js'
import type { SessionApi } from './schemas/session.js'
import type { UsersApi } from './schemas/users.js'
import type { WithdrawalsApi } from './schemas/withdrawals.js'

/** What each console operation sends and what its answer's `data` holds. */
export interface AdminApi
  extends SessionApi, DashboardApi, UsersApi, PaymentsApi, NumbersApi, WithdrawalsApi, ComplaintsApi, ContentAdminApi, OperatorsApi {}

export type AdminRequestOf<N extends AdminOperationName> = AdminApi[N]['request']
export type AdminAnswerOf<N extends AdminOperationName> = AdminApi[N]['answer']
