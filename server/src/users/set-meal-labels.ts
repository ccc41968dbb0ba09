/*
 * Chinese labels for services and their statuses; Record makes a missing key a type error.
 */
import type { ServiceType, UserServiceStatus } from '@vexano/contract'

export const serviceNames: Record<ServiceType, string> = {
  1: '固定保护号',
  2: '随机保护号',
  3: '录音服务',
}

export const serviceStatusNames: Record<UserServiceStatus, string> = {
  0: '待开通',
  1: '使用中',
  2: '即将到期',
  3: '已到期',
  4: '已注销',
}
