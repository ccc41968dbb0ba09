import type { PermissionService } from '@/platform/definitions'
import { platform } from '@/platform'
import { config } from './config'
import { img } from './img'
import { login } from './login'
import { Modal } from './modal'
import { nav } from './nav'
import { net } from './net'
import { push } from './push'
import { toast } from './toast'
import { user } from './user'
import { version } from './version'

/** The app's services, on every screen. */
export const zn = {
  get isIos(): boolean {
    return platform().system.info().osName === 'iOS'
  },
  get permission(): PermissionService {
    return platform().permission
  },
  config,
  modal: Modal,
  net,
  push,
  version,
  nav,
  login,
  user,
  toast,
  img,
}

export type Zn = typeof zn
