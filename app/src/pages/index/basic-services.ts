import { Route, type RoutePath } from '@/common/corejs/routes'

/** The three basic services the home screen offers under "基础功能开通". */
export interface BasicService {
  title: string
  /** shown with its line breaks */
  description: string
  picture: string
  target: RoutePath
}

export const basicServices: readonly BasicService[] = [
  {
    title: '固定保护号（AX模式）',
    description: 'A为本机号, X为保护号。\nA与X长期绑定, 通话对端显示X号。',
    picture: 'liebiaotu1.png',
    target: Route.axHome,
  },
  {
    title: '随机保护号（AXB模式）',
    description: 'A为本机号, X为保护号, B为对端号。\nA与X临时绑定, 通话双方显示X号。',
    picture: 'liebiaotu2.png',
    target: Route.axbHome,
  },
  {
    title: '录音服务（SR模式）',
    description: '开通主被叫录音，让您轻松记录每一次通话。',
    picture: 'liebiaotu2.png',
    target: Route.srHome,
  },
]
