import { markRaw, ref, type Ref } from 'vue'
import type { OpeningAnimation, RouteDefinition, RouteOptions, ScreenEntry } from './types'

/** The app-wide title of a route that sets none. */
const DEFAULT_TITLE = 'Vexano'

export interface Opening {
  /** 'slide-in-right' is the default for routes that name no animation */
  type: OpeningAnimation | 'slide-in-right'
  duration: number
}

export interface ScrollEvent {
  scrollTop: number
}

let lastId = 0

/**
 * One screen on the stack: its route, its run-time title and the lifecycle callbacks its
 * components registered. The stack says when it is shown, covered or closed; the host says when
 * it has been drawn. onShow waits for both, so a screen still loading is shown once it is drawn.
 */
export class LiveScreen implements ScreenEntry {
  readonly id = ++lastId
  readonly title: Ref<string>
  /** the opening animation while it runs */
  readonly opening: Ref<Opening | null>
  /** how it opened, kept for closing it the reverse way */
  readonly openedWith: Opening | null
  /** true when a back closed it (it may leave with the reverse of its opening) */
  closedByBack = false
  readonly hooks = {
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
    unload: new Set<() => void>(),
    backPress: new Set<() => boolean | void>(),
    pageScroll: new Set<(e: ScrollEvent) => void>(),
    reachBottom: new Set<() => void>(),
  }
  private scroller: ((top: number) => void) | undefined

  private drawn = false
  private wanted = false
  private shown = false
  private closed = false

  constructor(
    readonly definition: RouteDefinition,
    readonly options: RouteOptions,
    readonly fullPath: string,
    opening: Opening | null = null,
  ) {
    this.title = ref(definition.title ?? DEFAULT_TITLE)
    this.opening = ref(opening)
    this.openedWith = opening
    markRaw(this)
  }

  get route(): string {
    return this.definition.path
  }

  get isShown(): boolean {
    return this.shown
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** The plain record callers see in `pages()`. */
  entry(): ScreenEntry {
    return { id: this.id, route: this.route, options: { ...this.options }, fullPath: this.fullPath }
  }

  /** The host drew the screen: a screen that was meant to be visible meanwhile is shown now. */
  markDrawn(): void {
    if (this.drawn || this.closed) return
    this.drawn = true
    if (this.wanted) this.reveal()
  }

  /** It became the top screen. */
  activate(): void {
    if (this.closed) return
    this.wanted = true
    if (this.drawn && !this.shown) this.reveal()
  }

  /** Covered by another screen or switched away from. */
  deactivate(): void {
    this.wanted = false
    if (!this.shown) return
    this.shown = false
    run(this.hooks.hide)
  }

  /** Taken off the stack for good. */
  close(byBack = false): void {
    if (this.closed) return
    this.closed = true
    this.closedByBack = byBack
    this.wanted = false
    this.shown = false
    run(this.hooks.unload)
  }

  /** The system back action: true when a callback of the screen keeps it open. */
  keepsOnBack(): boolean {
    let cancelled = false
    for (const hook of [...this.hooks.backPress]) if (hook() === true) cancelled = true
    return cancelled
  }

  /** The host hands over how to move the screen's own scroll area (undefined when it goes). */
  attachScroller(scroller: ((top: number) => void) | undefined): void {
    this.scroller = scroller
  }

  scrollTo(top: number): void {
    this.scroller?.(top)
  }

  scrolled(event: ScrollEvent): void {
    for (const hook of [...this.hooks.pageScroll]) hook(event)
  }

  reachedBottom(): void {
    run(this.hooks.reachBottom)
  }

  private reveal(): void {
    this.shown = true
    run(this.hooks.show)
  }
}

function run(hooks: Set<() => void>): void {
  for (const hook of [...hooks]) hook()
}
