import type { PaymentState, WithdrawalState } from '@vexano/contract/admin-client'

/** How the console names the platform's states and kinds. */
export const serviceNames: Record<number, string> = { 1: '固定保护号', 2: '随机保护号', 3: '录音服务' }

export const serviceStatusNames: Record<number, string> = { 0: '待分配号码', 1: '使用中', 2: '即将到期', 3: '已到期', 4: '已注销' }

export const lineNames: Record<number, string> = { 1: '固定号', 2: '随机号', 3: '真实号码' }

export const paymentStateNames: Record<PaymentState, string> = { unpaid: '待支付', paid: '已支付', refunded: '已退款', cancelled: '已取消' }

export const purposeNames: Record<string, string> = { order: '套餐订单', recharge: '充值' }

export const refundStateNames: Record<string, string> = { pending: '退款处理中', refunded: '已退款' }

export const withdrawalStateNames: Record<WithdrawalState, string> = { pending: '审核中', paid: '已到账', rejected: '已驳回' }

/** The audit log's actions, by the console operation that did them. */
export const actionNames: Record<string, string> = {
  login: '登录',
  logout: '退出登录',
  setupFinish: '完成账号设置',
  revealPhone: '查看完整手机号',
  endSessions: '结束用户全部会话',
  suspendUser: '停用账号',
  restoreUser: '恢复账号',
  refundPayment: '退款',
  stockNumbers: '号码入库',
  settleWithdrawal: '提现已到账',
  rejectWithdrawal: '驳回提现',
  handleComplaint: '处理投诉',
  blockNumber: '全平台屏蔽号码',
  liftBlock: '解除屏蔽',
  saveBanner: '保存轮播图',
  deleteBanner: '删除轮播图',
  uploadBannerPicture: '上传轮播图图片',
  saveText: '修改文本',
  saveSetMeal: '修改套餐',
  saveAllowanceRates: '修改津贴比例',
  addOperator: '新增操作员',
  changeRole: '修改角色',
  resetOperator: '重置操作员',
  disableOperator: '停用操作员',
}
