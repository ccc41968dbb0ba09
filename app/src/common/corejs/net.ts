import { platform } from '@/platform'

function notice(title: string): void {
  platform().ui.showToast({ title, icon: 'none', duration: 3000 })
}

/** Tells the user when the connection drops or returns. */
export const net = {
  /** false until the first answer; then whether there is a network */
  status: false,
  type: 'none',
  on(): void {
    const network = platform().network
    void network.getNetworkType().then((type) => {
      net.type = type
      net.status = type !== 'none'
      if (!net.status) notice('网络异常')
    })
    network.onStatusChange(({ isConnected, networkType }) => {
      net.status = isConnected
      net.type = networkType
      notice(isConnected ? '网络已链接' : '网络已断开')
    })
  },
}
