// One hosted screen (a window's screen or a frame's): what it registered with the host, and
// everything that must end with it — listeners, exposed functions, timers and open dialogs.
import { proxy } from '../state'
import type { Clock, TimerId } from './clock'
import type { Dismissable } from './hostUi'

type Fn = (...args: never[]) => unknown
export type EventHandler = (extra: Record<string, unknown>) => void

export interface RefreshHeader {
  bgColor: string
  /** the header closes this long after the pull, whatever the answers do */
  closeAfterMs: number
  onRefresh: () => void
}

/** What the scroll container of the screen shows and is asked to do. */
export interface HostViewState {
  refresh: { bgColor: string } | null
  refreshing: boolean
  /** bumped on every request so that the same target scrolls again */
  scrollRequest: { top: number; durationMs: number; seq: number } | null
}

/** Told of every dialog, menu, picker or viewer a screen opens and of its closing: the shell's Back closes the newest first. */
export interface OverlayRegistry {
  opened(overlay: Dismissable<unknown>): void
  closed(overlay: Dismissable<unknown>): void
}

export interface ScreenAddress {
  windowName: string
  frameName: string | null
  page: string
  params: Record<string, unknown>
}

export class ScreenScope {
  readonly view: HostViewState = proxy({ refresh: null, refreshing: false, scrollRequest: null })
  private exposed = new Map<string, Fn>()
  private listeners = new Map<string, Set<EventHandler>>()
  private timers = new Set<TimerId>()
  private dismissables = new Set<Dismissable<unknown>>()
  private disappearHandlers: Array<() => void> = []
  private bottom: { threshold: number; handler: () => void } | null = null
  private scrollHandlers: Array<(top: number) => void> = []
  private swipes: { left?: () => void; right?: () => void } = {}
  private keyBack: (() => void) | null = null
  private refreshHeader: RefreshHeader | null = null
  private disposers: Array<() => void> = []
  private disposed = false

  constructor(
    readonly address: ScreenAddress,
    private readonly clock: Clock,
    private readonly overlays?: OverlayRegistry,
  ) {}

  get windowName(): string {
    return this.address.windowName
  }
  get frameName(): string | null {
    return this.address.frameName
  }
  get page(): string {
    return this.address.page
  }
  get params(): Record<string, unknown> {
    return this.address.params
  }
  get isDisposed(): boolean {
    return this.disposed
  }

  // ── cross-window calls ──
  expose(name: string, fn: Fn): void {
    this.exposed.set(name, fn)
  }
  call(name: string, args: unknown[]): boolean {
    const fn = this.exposed.get(name) as ((...a: unknown[]) => unknown) | undefined
    if (!fn || this.disposed) return false
    fn(...args)
    return true
  }

  // ── broadcast events ──
  addEventListener(name: string, handler: EventHandler): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(handler)
  }
  deliver(name: string, extra: Record<string, unknown>): void {
    if (this.disposed) return
    for (const handler of this.listeners.get(name) ?? []) handler(extra)
  }

  // ── timers ──
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.clock.setTimeout(() => {
      this.timers.delete(id)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(id)
    return id
  }
  clearTimeout(id: TimerId): void {
    this.timers.delete(id)
    this.clock.clearTimeout(id)
  }
  now(): number {
    return this.clock.now()
  }

  // ── dialogs opened by this screen close with it ──
  track<T>(d: Dismissable<T>): Promise<T> {
    const entry = d as Dismissable<unknown>
    this.dismissables.add(entry)
    this.overlays?.opened(entry)
    return d.result.finally(() => {
      this.dismissables.delete(entry)
      this.overlays?.closed(entry)
    })
  }

  // ── host events ──
  onViewDisappear(handler: () => void): void {
    this.disappearHandlers.push(handler)
  }
  viewDisappeared(): void {
    if (this.disposed) return
    for (const handler of [...this.disappearHandlers]) handler()
  }

  onScrollToBottom(threshold: number, handler: () => void): void {
    this.bottom = { threshold, handler }
  }
  get scrollToBottom(): { threshold: number; handler: () => void } | null {
    return this.bottom
  }
  scrolledToBottom(): void {
    if (!this.disposed) this.bottom?.handler()
  }

  /** every scroll of the screen's scroll container, with its scroll position */
  onScroll(handler: (top: number) => void): void {
    this.scrollHandlers.push(handler)
  }
  scrolled(top: number): void {
    if (this.disposed) return
    for (const handler of [...this.scrollHandlers]) handler(top)
  }

  onSwipe(direction: 'left' | 'right', handler: () => void): void {
    this.swipes[direction] = handler
  }
  hasSwipe(): boolean {
    return Boolean(this.swipes.left || this.swipes.right)
  }
  swiped(direction: 'left' | 'right'): void {
    if (!this.disposed) this.swipes[direction]?.()
  }

  onKeyBack(handler: (() => void) | null): void {
    this.keyBack = handler
  }
  /** runs the screen's own back-key handler; false when it has none */
  keyBackPressed(): boolean {
    if (!this.keyBack || this.disposed) return false
    this.keyBack()
    return true
  }

  setRefreshHeader(header: RefreshHeader): void {
    this.refreshHeader = header
    this.view.refresh = { bgColor: header.bgColor }
  }
  /** the user pulled the header far enough: run the action, close after the fixed delay */
  pulledToRefresh(): void {
    const header = this.refreshHeader
    if (!header || this.disposed || this.view.refreshing) return
    this.view.refreshing = true
    header.onRefresh()
    this.setTimeout(() => {
      this.view.refreshing = false
    }, header.closeAfterMs)
  }

  scrollTo(top: number, durationMs: number): void {
    this.view.scrollRequest = { top, durationMs, seq: (this.view.scrollRequest?.seq ?? 0) + 1 }
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const id of this.timers) this.clock.clearTimeout(id)
    this.timers.clear()
    for (const d of [...this.dismissables]) d.dismiss()
    this.dismissables.clear()
    this.listeners.clear()
    this.exposed.clear()
    this.scrollHandlers = []
    for (const fn of this.disposers.splice(0)) fn()
  }
}
