import type { NetworkService } from '../definitions'

interface NetworkInformation {
  effectiveType?: string
}

function networkType(): string {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
  return connection?.effectiveType ?? 'unknown'
}

export function createWebNetwork(): NetworkService {
  return {
    async getNetworkType() {
      return networkType()
    },
    onStatusChange(handler) {
      const report = () => handler({ isConnected: navigator.onLine, networkType: networkType() })
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
    },
  }
}
