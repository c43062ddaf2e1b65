// The screen host: a stack of windows over `root`, frames inside a window, frame groups,
// broadcast events and calls of named functions in another screen. Framework-free; the views
// in ShellView render `state`.
import type { ComponentType } from 'react'
import { proxy, ref } from '../state'
import type { Clock } from './clock'
import type { HostUi } from './hostUi'
import type { Dismissable } from './hostUi'
import { ScreenScope, type OverlayRegistry } from './scope'

export interface ScreenModel {
  /** runs once the screen is ready, after construction */
  start?(): void
  dispose?(): void
}

export interface ScreenDefinition<Ctx> {
  /** the screen's model; `start` and `dispose` are called when it has them */
  create(ctx: Ctx): object
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  View: ComponentType<{ model: any }>
}

export type OpenAnimation = 'push' | 'default' | 'none'

export interface Rect {
  x: number
  y: number
  /** width and height in points; 'auto' fills what is left of the window */
  w: number | 'auto'
  h: number | 'auto'
  /** with an 'auto' height: room left free at the bottom of the window */
  marginBottom?: number
}

export interface HostedScreen {
  key: string
  page: string
  /**
   * 'missing': no screen is registered under the page; 'failed': its code did not load, or its
   * model threw while being created or started (`Shell.retry` tries again)
   */
  status: 'loading' | 'ready' | 'missing' | 'failed'
  /** replaced by a fresh one when a failed screen is tried again */
  scope: ScreenScope
  model: ScreenModel | null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  View: ComponentType<{ model: any }> | null
}

export interface FrameEntry {
  name: string
  screen: HostedScreen
  rect: Rect
  bgColor: string
  animation: 'none' | 'slide-from-right' | 'slide-from-bottom' | 'fade'
  bounces: boolean
  /** drawn over the window's content (a chooser, the cropper): Back closes it before the window */
  overlay: boolean
}

export interface FrameGroupEntry {
  name: string
  rect: Rect
  index: number
  frames: FrameEntry[]
}

export interface WindowEntry {
  key: string
  name: string
  screen: HostedScreen
  animation: OpenAnimation
  /** colour of the page-loading bar shown while the window opens */
  progressColor: string
  bgColor: string
  frames: FrameEntry[]
  groups: FrameGroupEntry[]
}

export interface OpenWindowOptions {
  name: string
  page: string
  params?: Record<string, unknown>
  animation?: OpenAnimation
  progressColor?: string
  bgColor?: string
}

export interface OpenFrameOptions {
  name: string
  page: string
  params?: Record<string, unknown>
  rect?: Rect
  bgColor?: string
  animation?: FrameEntry['animation']
  bounces?: boolean
  /**
   * A layer over the window rather than part of its content: Back closes it, with the frames it
   * opened over itself, before the window (unless its screen handles the back key)
   */
  overlay?: boolean
}

export interface OpenFrameGroupOptions {
  name: string
  rect?: Rect
  index?: number
  frames: Array<{
    name: string
    page: string
    params?: Record<string, unknown>
    bgColor?: string
    bounces?: boolean
  }>
}

export interface ShellDeps<Ctx> {
  clock: Clock
  ui: HostUi
  loadScreen(page: string): Promise<ScreenDefinition<Ctx> | undefined>
  createContext(scope: ScreenScope, shell: Shell<Ctx>): Ctx
  /**
   * Resolves when the app has a quiet moment: the frames of a group that are not shown load their
   * screens then (or when they are first shown), so they do not hold up the one that is. At once
   * when not given.
   */
  whenIdle?(): Promise<void>
  /** sends again the requests that got no answer (the offline bar's 重试) */
  replayUnanswered?(): Promise<void>
}

export type StatusBarStyle = 'dark' | 'light'

export const ROOT = 'root'
const FULL: Rect = { x: 0, y: 0, w: 'auto', h: 'auto' }

/** what the views and the history need of a shell, whatever its screens' context is */
export type ShellHandle = Pick<
  Shell<unknown>,
  'state' | 'clock' | 'back' | 'backSteps' | 'closeWindow' | 'closeFrame' | 'retry' | 'retryOffline'
>

export class Shell<Ctx = unknown> {
  readonly state = proxy({
    windows: [] as WindowEntry[],
    statusBarStyle: 'dark' as StatusBarStyle,
    /** the last request got no answer at all (no network, server down); cleared by the next answer */
    offline: false,
    /** requests that got no answer and wait, with their screens, to be sent again */
    unanswered: 0,
    /** dialogs, menus, pickers and viewers open now, over every window */
    overlays: 0,
  })
  /** the open overlays, oldest first: Back closes the last */
  private overlayStack: Array<Dismissable<unknown>> = []
  private readonly overlayRegistry: OverlayRegistry = {
    opened: (overlay) => {
      this.overlayStack.push(overlay)
      this.state.overlays = this.overlayStack.length
    },
    closed: (overlay) => {
      const at = this.overlayStack.indexOf(overlay)
      if (at < 0) return
      this.overlayStack.splice(at, 1)
      this.state.overlays = this.overlayStack.length
    },
  }
  private seq = 0
  private loads = new Set<Promise<void>>()
  /** hidden group frames waiting for their screen: shown early, they load at once */
  private wakeups = new Map<HostedScreen, () => void>()
  private started = new WeakMap<HostedScreen, Promise<void>>()

  constructor(private readonly deps: ShellDeps<Ctx>) {}

  get clock(): Clock {
    return this.deps.clock
  }
  get ui(): HostUi {
    return this.deps.ui
  }

  /** resolves once every screen that is loading has started */
  async settled(): Promise<void> {
    while (this.loads.size) await Promise.all([...this.loads])
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.state.statusBarStyle = style
  }

  /** what became of the last request: answered (whatever the answer said), or no answer came */
  noteAnswer(answered: boolean): void {
    if (this.state.offline === answered) this.state.offline = !answered
  }

  noteUnanswered(count: number): void {
    if (this.state.unanswered !== count) this.state.unanswered = count
  }

  /**
   * The offline bar's 重试: what got no answer is sent again, its answers going to the screens that
   * wait for them, and screens whose code did not load load again. Nothing starts afresh, so every
   * screen keeps what the user chose, typed and scrolled to.
   */
  retryOffline(): void {
    void this.deps.replayUnanswered?.()
    for (const screen of this.allScreens()) if (screen.status === 'failed') this.retry(screen)
  }

  // ── windows ──

  get top(): WindowEntry | undefined {
    return this.state.windows[this.state.windows.length - 1]
  }

  findWindow(name: string): WindowEntry | undefined {
    return this.state.windows.find((w) => w.name === name)
  }

  /**
   * Opens a window over the others. A window of the same name that is already open comes to the
   * top with its screen started afresh on the new parameters.
   */
  openWindow(options: OpenWindowOptions): void {
    const previousTop = this.top
    const existing = this.findWindow(options.name)
    if (existing) {
      this.disposeWindowContent(existing)
      this.state.windows.splice(this.state.windows.indexOf(existing), 1)
    }
    this.state.windows.push(this.windowEntry(options))
    if (previousTop && previousTop !== existing) this.coverWindow(previousTop)
  }

  private windowEntry(options: OpenWindowOptions): WindowEntry {
    return {
      key: `w${++this.seq}`,
      name: options.name,
      screen: this.host(options.name, null, options.page, options.params ?? {}),
      animation: options.animation ?? 'push',
      progressColor: options.progressColor ?? '#45C01A',
      bgColor: options.bgColor ?? '#f5f5f5',
      frames: [],
      groups: [],
    }
  }

  closeWindow(name: string): void {
    const entry = this.findWindow(name)
    if (!entry || entry.name === ROOT) return
    this.disposeWindowContent(entry)
    this.state.windows.splice(this.state.windows.indexOf(entry), 1)
  }

  /** closes every window above the root window */
  closeToRoot(): void {
    for (const w of [...this.state.windows].reverse()) if (w.name !== ROOT) this.closeWindow(w.name)
  }

  /**
   * The back button closes what lies on top: the newest dialog, menu, picker or viewer; else the
   * top window's topmost overlay frame (or a frame's own back handler); else the top window (or its
   * screen's own back handler). False when there is nothing to close: the root window alone.
   */
  back(): boolean {
    const overlay = this.overlayStack.pop()
    if (overlay) {
      this.state.overlays = this.overlayStack.length
      overlay.dismiss()
      return true
    }
    const top = this.top
    if (!top) return false
    for (const f of [...top.frames].reverse()) {
      if (f.screen.scope.keyBackPressed()) return true
      if (f.overlay) {
        // the layer goes with what it opened over itself (a chooser's backdrop with its panel)
        for (const above of top.frames.slice(top.frames.indexOf(f)).reverse())
          this.closeFrame(top.name, above.name)
        return true
      }
    }
    if (top.screen.scope.keyBackPressed()) return true
    if (top.name === ROOT) return false
    this.closeWindow(top.name)
    return true
  }

  /**
   * An overlay of the page's own, outside every screen (the simulator's question sheet): Back
   * takes it down like a dialog, through `dismiss`. Answers what to call once it closed otherwise.
   */
  holdOverlay(dismiss: () => void): () => void {
    const overlay: Dismissable<unknown> = { result: Promise.resolve(undefined), dismiss }
    this.overlayRegistry.opened(overlay)
    return () => this.overlayRegistry.closed(overlay)
  }

  /** how many presses of Back there are before only the root window is left: each takes one thing down */
  backSteps(): number {
    const windows = this.state.windows
    const frames = windows.reduce((n, w) => n + w.frames.filter((f) => f.overlay).length, 0)
    return Math.max(0, windows.length - 1) + frames + this.state.overlays
  }

  // ── frames ──

  openFrame(windowName: string, options: OpenFrameOptions): void {
    const win = this.findWindow(windowName)
    if (!win) return
    const existing = win.frames.find((f) => f.name === options.name)
    if (existing) this.closeFrame(windowName, options.name)
    win.frames.push({
      name: options.name,
      screen: this.host(windowName, options.name, options.page, options.params ?? {}),
      rect: options.rect ?? FULL,
      bgColor: options.bgColor ?? 'transparent',
      animation: options.animation ?? 'none',
      bounces: options.bounces ?? false,
      overlay: options.overlay ?? false,
    })
  }

  closeFrame(windowName: string, frameName: string): void {
    const win = this.findWindow(windowName)
    const frame = win?.frames.find((f) => f.name === frameName)
    if (!win || !frame) return
    this.disposeScreen(frame.screen)
    win.frames.splice(win.frames.indexOf(frame), 1)
  }

  openFrameGroup(windowName: string, options: OpenFrameGroupOptions): void {
    const win = this.findWindow(windowName)
    if (!win || win.groups.some((g) => g.name === options.name)) return
    const shown = options.index ?? 0
    const first = options.frames[shown]
    const shownScreen = first && this.host(windowName, first.name, first.page, first.params ?? {})
    // the others start once the shown one has, at the next quiet moment
    const idle = (shownScreen ? this.started.get(shownScreen) : undefined)?.then(() => this.deps.whenIdle?.())
    win.groups.push({
      name: options.name,
      rect: options.rect ?? FULL,
      index: shown,
      frames: options.frames.map((f, i) => ({
        name: f.name,
        screen: i === shown ? shownScreen : this.host(windowName, f.name, f.page, f.params ?? {}, idle),
        rect: FULL,
        bgColor: f.bgColor ?? '#f5f5f5',
        animation: 'none',
        bounces: f.bounces ?? true,
        overlay: false,
      })),
    })
  }

  setFrameGroupIndex(windowName: string, groupName: string, index: number): void {
    const group = this.findWindow(windowName)?.groups.find((g) => g.name === groupName)
    if (!group || index < 0 || index >= group.frames.length) return
    group.index = index
    this.wakeups.get(group.frames[index].screen)?.()
  }

  setFrameGroupRect(windowName: string, groupName: string, rect: Rect): void {
    const group = this.findWindow(windowName)?.groups.find((g) => g.name === groupName)
    if (group) group.rect = rect
  }

  // ── events and cross-window calls ──

  sendEvent(name: string, extra: Record<string, unknown> = {}): void {
    for (const scope of this.allScopes()) scope.deliver(name, extra)
  }

  /** runs an exposed function of the screen in that window (or that frame of it); unknown targets are ignored */
  execScript(windowName: string, frameName: string | null, fn: string, args: unknown[] = []): void {
    const scope = this.findScope(windowName, frameName)
    scope?.call(fn, args)
  }

  findScope(windowName: string, frameName: string | null): ScreenScope | undefined {
    const win = this.findWindow(windowName)
    if (!win) return undefined
    if (!frameName) return win.screen.scope
    const frame =
      win.frames.find((f) => f.name === frameName) ??
      win.groups.flatMap((g) => g.frames).find((f) => f.name === frameName)
    return frame?.screen.scope
  }

  // ── internals ──

  private allScreens(): HostedScreen[] {
    return this.state.windows.flatMap((w) => [
      w.screen,
      ...w.frames.map((f) => f.screen),
      ...w.groups.flatMap((g) => g.frames.map((f) => f.screen)),
    ])
  }

  private allScopes(): ScreenScope[] {
    return this.allScreens().map((s) => s.scope)
  }

  private coverWindow(win: WindowEntry): void {
    win.screen.scope.viewDisappeared()
    for (const f of win.frames) f.screen.scope.viewDisappeared()
  }

  private host(
    windowName: string,
    frameName: string | null,
    page: string,
    params: Record<string, unknown>,
    /** loading waits for this (or for the frame being shown) */
    deferUntil?: Promise<void>,
  ): HostedScreen {
    const scope = new ScreenScope(
      { windowName, frameName, page, params },
      this.deps.clock,
      this.overlayRegistry,
    )
    const screen = proxy<HostedScreen>({
      key: `s${++this.seq}`,
      page,
      status: 'loading',
      scope: ref(scope),
      model: null,
      View: null,
    })
    let begin: Promise<void> = Promise.resolve()
    if (deferUntil) {
      let wake!: () => void
      begin = Promise.race([deferUntil, new Promise<void>((resolve) => (wake = resolve))]).then(() => {
        this.wakeups.delete(screen)
      })
      this.wakeups.set(screen, wake)
    }
    this.load(screen, begin)
    return screen
  }

  /** Loads the screen's code once `begin` resolves, then creates and starts its model. Never rejects. */
  private load(screen: HostedScreen, begin: Promise<void>): void {
    const scope = screen.scope
    const load = begin
      .then(() => (scope.isDisposed ? undefined : this.deps.loadScreen(screen.page)))
      .then((def) => {
        if (scope.isDisposed) return
        if (!def) {
          screen.status = 'missing'
          return
        }
        const model: ScreenModel = def.create(this.deps.createContext(scope, this))
        screen.model = ref(model)
        screen.View = ref(def.View)
        screen.status = 'ready'
        const started: unknown = model.start?.()
        // an asynchronous start that fails later fails the screen just the same
        if (started instanceof Promise) started.catch((error) => this.fail(screen, scope, error))
      })
      .catch((error) => this.fail(screen, scope, error))
      .finally(() => this.loads.delete(load))
    this.loads.add(load)
    this.started.set(screen, load)
  }

  /** the screen shows its failure; what its model registered ends with it */
  private fail(screen: HostedScreen, scope: ScreenScope, error: unknown): void {
    // closed meanwhile, or already being tried again
    if (scope.isDisposed || screen.scope !== scope) return
    console.error(`the screen of page "${screen.page}" failed to start`, error)
    const model = screen.model
    screen.model = null
    screen.View = null
    screen.status = 'failed'
    scope.dispose()
    try {
      model?.dispose?.()
    } catch (disposeError) {
      console.error(`the screen of page "${screen.page}" failed to end`, disposeError)
    }
  }

  /** loads and starts again, on a fresh scope, a screen that failed; others are left alone */
  retry(screen: HostedScreen): void {
    if (screen.status !== 'failed' || !this.allScreens().includes(screen)) return
    screen.scope = ref(new ScreenScope(screen.scope.address, this.deps.clock, this.overlayRegistry))
    screen.status = 'loading'
    this.load(screen, Promise.resolve())
  }

  private disposeScreen(screen: HostedScreen): void {
    screen.scope.dispose()
    screen.model?.dispose?.()
  }

  private disposeWindowContent(win: WindowEntry): void {
    for (const f of win.frames) this.disposeScreen(f.screen)
    for (const g of win.groups) for (const f of g.frames) this.disposeScreen(f.screen)
    this.disposeScreen(win.screen)
  }
}
