import type { ServiceType } from '@vexano/contract'

export const serviceNames: Record<ServiceType, string> = {
  1: '固定保护号',
  2: '随机保护号',
  3: '录音服务',
}

/** Statuses 0, 1 and 2 count as holding the service. */
export const serviceStatusNames: Record<number, string> = {
  0: '待开通',
  1: '使用中',
  2: '即将到期',
  3: '已到期',
  4: '已注销',
}

export const holdsService = (status: number): boolean => status === 0 || status === 1 || status === 2

export const isServiceType = (type: number): type is ServiceType => type === 1 || type === 2 || type === 3
