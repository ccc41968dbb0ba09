import type { App } from 'vue'
import '../style/theme.css'
import { config } from './config'
import { log } from './log'
import { login } from './login'
import { https } from './request/https'
import { newhttps } from './https/newhttps'
import { setTitle } from './set-title'
import { storage } from './storage'
import { zn } from './zn'

const companions = { zn, https, newhttps, config, login, storage, setTitle, log }

type Companions = typeof companions

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the companions into every template's scope
  interface ComponentCustomProperties extends Companions {}
}

/** Puts `zn` and its companions on every screen, so templates reach them too. */
export function installFrame(app: App): void {
  Object.assign(app.config.globalProperties, companions)
}
