import type { Component } from 'vue'

export type OpeningAnimation = 'zoom-fade-out' | 'slide-in-bottom' | 'zoom-out' | 'fade-in'

/** One route of the page registry. */
export interface RouteDefinition {
  /** with the leading "/", e.g. "/pages/index/index" */
  path: string
  /**
   * the navigation bar title: a text, '' for an empty title,
   * undefined for none (the app-wide default "Vexano" applies)
   */
  title?: string
  /** 'own': the screen draws its own bar over its content */
  bar: 'standard' | 'own'
  /** the status bar text is white on this screen */
  whiteStatusText?: boolean
  animation?: { type: OpeningAnimation; duration: number }
  /** reachable by a tab switch; the system back action leaves the app */
  tab?: boolean
  /** transparent window: the screen below stays visible */
  transparent?: boolean
  /** the system back action does nothing here */
  ignoreBack?: boolean
  load: () => Promise<Component | { default: Component }>
}

/** Route options as they stand in the address: parameter name to raw (still encoded) text. */
export type RouteOptions = Record<string, string>

export interface ScreenEntry {
  id: number
  /** the route path with its leading "/" */
  route: string
  options: RouteOptions
  /** the route path followed by its parameters as opened */
  fullPath: string
}

export interface OpenOptions {
  animation?: OpeningAnimation
  duration?: number
}

export interface ScreenStack {
  /** url: a route path, optionally followed by "?" and parameters */
  push(url: string, options?: OpenOptions): Promise<void>
  redirect(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number, options?: OpenOptions): Promise<void>
  switchTab(path: string): Promise<void>
  /** the live screens, the top last */
  pages(): ScreenEntry[]
  setTitle(title: string): void
  /** the native tab bar is hidden by our own; kept for platforms that have one */
  hideTabBar(): void
  /**
   * Decides every opening from now on (null: every route opens): a route it refuses does not
   * open, and a relaunch it refuses opens the first route instead.
   */
  setGuard(guard: ((route: string) => boolean) | null): void
}
