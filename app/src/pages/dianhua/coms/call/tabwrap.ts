import { inject, provide, type InjectionKey } from 'vue'

/** The calls hub's `onTabwrap`: shows or hides its tab strip. */
export type Tabwrap = (visible: boolean) => void

const key: InjectionKey<Tabwrap> = Symbol('tabwrap')

export const provideTabwrap = (onTabwrap: Tabwrap): void => provide(key, onTabwrap)

/** The host's tab strip; a pad outside the hub has none to drive. */
export const useTabwrap = (): Tabwrap => inject(key, () => undefined)
