// What a screen can do, nothing more. Each hosted screen gets its own context, bound to its scope:
// its timers, listeners, dialogs and pending answers end when the screen closes.
import type { Platform } from '../platform/types'
import type { Settings } from '../settings'
import type {
  ActionMenuOptions,
  ConfirmOptions,
  Dismissable,
  GridMenuOptions,
  HostUi,
  PromptAnswer,
  PromptOptions,
  RegionNode,
  RegionPickerOptions,
  SearchBarAnswer,
  SearchBarOptions,
} from '../shell/hostUi'
import type { EventHandler, RefreshHeader, ScreenScope } from '../shell/scope'
import type { OpenFrameGroupOptions, OpenFrameOptions, Rect, Shell, StatusBarStyle } from '../shell/shell'
import { ErrorCode, type Envelope } from '../../protocol/envelope'
import type {
  AnyEndpoint,
  Endpoint,
  FormParams,
  ParamsOf,
  QueryParams,
  ResultOf,
} from '../../protocol/endpoint'
import { TimeDown, getLeftTime, type LeftTime } from './countdown'
import {
  EXPOSED_IN,
  type EventName,
  type EventPayloads,
  type ExposedFunctions,
  type ExposedName,
} from './events'
import {
  AGENT_FOLDER,
  AGENT_FOLDER_WINDOWS,
  DETAIL_SCREENS,
  type PageName,
  type PageParams,
  type WindowName,
} from './pages'
import type { Prefs } from './prefs'
import { Records, type AgentRecord } from './records'
import type { DirectAnswer, QueryValue, RequestLayer } from './request'
import type { GoodsCode } from '../../protocol/codes'

export type { Rect } from '../shell/shell'

/**
 * The page parameters as a screen reads them: what its opener may have handed over. The shell's
 * context for any page reads them untyped, so that it can be handed to a screen of any page.
 */
export type ScreenParams<P extends PageName> = PageName extends P
  ? // eslint-disable-next-line @typescript-eslint/no-explicit-any
    Record<string, any>
  : Partial<PageParams[P]>

export interface AppServices {
  settings: Settings
  request: RequestLayer
  prefs: Prefs
  platform: Platform
}

/** the refusal of an action that needs a user, when nobody is signed in */
export const SIGN_IN_FIRST = '请登录后再操作'
/** the same refusal as the agent orders' lists and the address edit form word it */
export const SIGN_IN_FIRST_LISTS = '请登录后在操作'
export type SignInFirstText = typeof SIGN_IN_FIRST | typeof SIGN_IN_FIRST_LISTS

/**
 * What a step that needs a user does when nobody is signed in: open the sign-in screen, return to
 * the root window, or refuse with the toast (or the alert) of the signed-out text.
 */
export type SignedOutRule = 'openLogin' | 'returnToRoot' | 'openToast' | 'alert'

/** a one-shot action's flag: true while a run is on its way; a view may show its button busy */
export interface OneShotFlag {
  busy: boolean
}

export const PUSH_PROGRESS = '#45C01A'
export const WEB_PROGRESS = '#0382c9'

/**
 * `P` is the page the screen shows: its parameters are typed by it. The shell makes every
 * context for any page (`ScreenContext` without a page); a screen model names its own
 * (`ScreenContext<'payment'>`), and the shell's context is handed to it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class ScreenContext<P extends PageName = any> {
  /** the page-wide flag of the flash-sale countdown */
  readonly countdown = { isAutoArrive: false }
  /** the user record and the cart: the one way screens reach what the phone keeps */
  readonly records: Records
  /** aborted when the screen closes: its requests that got no answer are not sent again */
  private readonly closed: AbortSignal

  constructor(
    private readonly scope: ScreenScope,
    private readonly shell: Shell<ScreenContext>,
    private readonly services: AppServices,
  ) {
    this.records = new Records(services.prefs, {
      cartChanged: () => this.refreshCart(),
      signedOut: () => this.refreshCart(),
    })
    const closing = new AbortController()
    scope.onDispose(() => closing.abort())
    this.closed = closing.signal
  }

  /** the badge of the main window, then the cart tab: after every change `addCart` makes and at sign-out */
  private refreshCart(): void {
    this.run('shuaxinCount')
    this.run('getCarList')
  }

  // ── the signed-in user ──
  /** the agent record of the signed-in user, or null; nothing is shown either way */
  user(): AgentRecord | null {
    return this.records.checkUserLogin()
  }
  /**
   * The agent record of the signed-in user. Signed out, the screen's rule runs (a toast or an
   * alert shows `text`) and the answer is null: the step stops there.
   */
  requireUser(rule: SignedOutRule, text: SignInFirstText = SIGN_IN_FIRST): AgentRecord | null {
    const record = this.records.checkUserLogin()
    if (record) return record
    if (rule === 'openLogin') this.openLogin()
    else if (rule === 'returnToRoot') this.returnToRoot()
    else if (rule === 'openToast') this.openToast(text)
    else void this.alert(text)
    return null
  }

  /**
   * A one-shot action (a submit, a payment): while a run is on its way, another tap does nothing;
   * the flag drops when the run ends, however it ends.
   */
  async oneShot(flag: OneShotFlag, action: () => Promise<unknown> | unknown): Promise<void> {
    if (flag.busy) return
    flag.busy = true
    try {
      await action()
    } finally {
      flag.busy = false
    }
  }

  // ── where the screen is ──
  get page(): string {
    return this.scope.page
  }
  get windowName(): string {
    return this.scope.windowName
  }
  get frameName(): string | null {
    return this.scope.frameName
  }
  get params(): ScreenParams<P> {
    return this.scope.params as ScreenParams<P>
  }
  /** a page parameter as text: '' when it was not given */
  textParam(key: keyof ScreenParams<P> & string): string {
    const value = this.scope.params[key]
    return value === undefined || value === null ? '' : String(value)
  }
  get settings(): Settings {
    return this.services.settings
  }
  /** stored images are shown at this base + their name */
  get imageUrl(): string {
    return this.services.settings.imageUrl
  }
  get platform(): Platform {
    return this.services.platform
  }
  private get ui(): HostUi {
    return this.shell.ui
  }

  // ── typed calls over the request layer: an answer that arrives after the screen closed is dropped ──
  /**
   * The envelope of the answer, or undefined when the answer was not JSON. A request that reaches
   * nobody waits, with nothing shown, until the offline bar's 重试 brings its answer (or the screen
   * closes).
   */
  call<E extends AnyEndpoint>(endpoint: E, params: ParamsOf<E>): Promise<Envelope<ResultOf<E>> | undefined> {
    const request = this.services.request
    const path = endpoint.path
    const owner = { owner: this.closed }
    if (endpoint.method === 'GET')
      return this.whileOpen(request.getGetAjax<ResultOf<E>>(path, queryOf(params as QueryParams), owner))
    if (endpoint.method === 'POST')
      return this.whileOpen(request.getPostAjax<ResultOf<E>>(path, params as FormParams, owner))
    throw new Error(`${path} is an upload: send it with sendFile`)
  }
  /** an upload: the fields and one file part */
  sendFile<R, Q extends FormParams>(
    endpoint: Endpoint<'UPLOAD', Q, R>,
    params: Q,
    file: Blob,
    fileName?: string,
  ): Promise<Envelope<R> | undefined> {
    return this.whileOpen(this.services.request.uploadFile<R>(endpoint.path, params, file, fileName))
  }
  /**
   * An upload straight through the HTTP client: no progress overlay, and no alert when nothing
   * came back — the screen shows what it needs to.
   */
  sendFileDirect<R, Q extends FormParams>(
    endpoint: Endpoint<'UPLOAD', Q, R>,
    params: Q,
    file: Blob,
    fileName?: string,
  ): Promise<DirectAnswer<R>> {
    return this.whileOpen(this.services.request.sendFileDirect<R>(endpoint.path, params, file, fileName))
  }
  /**
   * The usual step: the result of a 200 answer; a refusal is toasted (its errorMsg) and, like no
   * answer at all, gives undefined — the screen stays as it was.
   */
  async result<E extends AnyEndpoint>(endpoint: E, params: ParamsOf<E>): Promise<ResultOf<E> | undefined> {
    return this.accepted(await this.call(endpoint, params))
  }
  /** the same for a write whose result does not matter: true on a 200 answer */
  async succeeded<E extends AnyEndpoint>(endpoint: E, params: ParamsOf<E>): Promise<boolean> {
    const ret = await this.call(endpoint, params)
    this.accepted(ret)
    return ret?.errorCode === ErrorCode.OK
  }
  /** the result of a 200 answer; a refusal is toasted; nothing for no answer */
  accepted<R>(ret: Envelope<R> | undefined): R | undefined {
    if (!ret) return undefined
    if (ret.errorCode !== ErrorCode.OK) {
      this.openToast(ret.errorMsg)
      return undefined
    }
    return ret.result
  }

  /** an answer that arrives after the screen closed is dropped */
  private whileOpen<T>(answer: Promise<T>): Promise<T> {
    return new Promise((resolve) => {
      void answer.then((value) => {
        if (!this.scope.isDisposed) resolve(value)
      })
    })
  }

  // ── navigation ──
  /** opens the page in a window of its own name */
  open<T extends PageName>(page: T, params: PageParams[T]): void {
    this.openWindowParam(page, page, params)
  }
  openWindow(name: WindowName, page: PageName): void {
    this.shellOpen(name, page, {})
  }
  openWindowParam<T extends PageName>(name: WindowName, page: T, params: PageParams[T]): void {
    this.shellOpen(name, page, params)
  }
  private shellOpen(name: string, page: string, params: object): void {
    const fromAgentFolder = this.page.startsWith(AGENT_FOLDER)
    const shown = fromAgentFolder && AGENT_FOLDER_WINDOWS.has(name) ? AGENT_FOLDER + name : page
    this.shell.openWindow({
      name,
      page: shown,
      params: params as Record<string, unknown>,
      animation: 'push',
      progressColor: PUSH_PROGRESS,
      bgColor: '#f5f5f5',
    })
  }
  openGoodsInfo(saleType: number | string, code: GoodsCode): void {
    const screen = DETAIL_SCREENS[Number(saleType)]
    if (screen === undefined || String(saleType).trim() === '') return
    this.open(screen, { code })
  }
  openWebkit(url: string, name: string): void {
    this.shell.openWindow({
      name: 'webSpecial',
      page: 'webSpecial',
      params: { url, name },
      animation: 'default',
      progressColor: WEB_PROGRESS,
    })
  }
  openLogin(): void {
    this.shell.openWindow({ name: 'login', page: 'login', animation: 'push', progressColor: PUSH_PROGRESS })
  }
  /** closes the window of this screen, with its frames */
  closeWindow(): void {
    this.shell.closeWindow(this.windowName)
  }
  /** closes every window above the root window */
  returnToRoot(): void {
    this.shell.closeToRoot()
  }
  setStatusBarStyle(style: StatusBarStyle): void {
    this.shell.setStatusBarStyle(style)
  }
  goTop(): void {
    this.scope.scrollTo(0, 1000)
  }
  /** animates this screen's scroll position to `top` */
  scrollTo(top: number, durationMs: number): void {
    this.scope.scrollTo(top, durationMs)
  }

  // ── frames ──
  openFrame(options: OpenFrameOptions): void {
    this.shell.openFrame(this.windowName, options)
  }
  /** closes the named frame of this window, or this screen's own frame */
  closeFrame(name: string | null = this.frameName): void {
    if (name) this.shell.closeFrame(this.windowName, name)
  }
  openFrameGroup(options: OpenFrameGroupOptions): void {
    this.shell.openFrameGroup(this.windowName, options)
  }
  setFrameGroupIndex(name: string, index: number): void {
    this.shell.setFrameGroupIndex(this.windowName, name, index)
  }
  setFrameGroupRect(name: string, rect: Rect): void {
    this.shell.setFrameGroupRect(this.windowName, name, rect)
  }

  // ── messages and dialogs ──
  openToast(text: string): void {
    this.ui.toast(text)
  }
  plainToast(text: string): void {
    this.ui.plainToast(text)
  }
  /** the request layer's shared progress overlay, for a flow that waits on something else (an SDK) */
  showProgress(title: string, text: string): void {
    this.ui.showProgress({ title, text })
  }
  hideProgress(): void {
    this.ui.hideProgress()
  }
  alert(msg: string, title?: string, buttonTitle?: string): Promise<void> {
    return this.track(this.ui.alert({ msg, title, buttonTitle }))
  }
  confirm(options: ConfirmOptions): Promise<number> {
    return this.track(this.ui.confirm(options))
  }
  prompt(options: PromptOptions): Promise<PromptAnswer> {
    return this.track(this.ui.prompt(options))
  }
  actionMenu(options: ActionMenuOptions): Promise<number> {
    return this.track(this.ui.actionMenu(options))
  }
  gridMenu(options: GridMenuOptions): Promise<number> {
    return this.track(this.ui.gridMenu(options))
  }
  searchBar(options: SearchBarOptions): Promise<SearchBarAnswer> {
    return this.track(this.ui.searchBar(options))
  }
  /** the region picker: the chosen province, city and district, or null on "取消" */
  regionPicker(options: RegionPickerOptions): Promise<RegionNode[] | null> {
    return this.track(this.ui.regionPicker(options))
  }
  private track<T>(d: Dismissable<T>): Promise<T> {
    return this.scope.track(d)
  }

  // ── events and cross-window calls ──
  sendEvent<E extends EventName>(
    name: E,
    ...extra: keyof EventPayloads[E] extends never ? [] : [EventPayloads[E]]
  ): void {
    this.shell.sendEvent(name, (extra[0] ?? {}) as Record<string, unknown>)
  }
  addEventListener<E extends EventName>(name: E, handler: (extra: Partial<EventPayloads[E]>) => void): void {
    this.scope.addEventListener(name, handler as EventHandler)
  }
  expose<F extends ExposedName>(name: F, fn: (...args: ExposedFunctions[F]) => unknown): void {
    this.scope.expose(name, fn as (...args: never[]) => unknown)
  }
  execScript<F extends ExposedName>(
    windowName: string,
    frameName: string | null,
    fn: F,
    ...args: ExposedFunctions[F]
  ): void {
    this.shell.execScript(windowName, frameName, fn, args)
  }
  /** runs an exposed function where the catalogue says it lives */
  run<F extends ExposedName>(fn: F, ...args: ExposedFunctions[F]): void {
    const at = EXPOSED_IN[fn]
    this.execScript(at.window, at.frame, fn, ...args)
  }

  // ── timers ──
  now(): number {
    return this.scope.now()
  }
  setTimeout(fn: () => void, ms: number): unknown {
    return this.scope.setTimeout(fn, ms)
  }
  clearTimeout(id: unknown): void {
    this.scope.clearTimeout(id as number)
  }
  getLeftTime(endTime: string, write: (left: LeftTime) => void): void {
    getLeftTime(this, this.countdown, endTime, write)
  }
  TimeDown(start: number, end: number, write: (text: string) => void): void {
    TimeDown(this, start, end, write)
  }

  // ── host events ──
  onScrollToBottom(threshold: number, handler: () => void): void {
    this.scope.onScrollToBottom(threshold, handler)
  }
  /** every scroll of this screen, with its scroll position */
  onScroll(handler: (top: number) => void): void {
    this.scope.onScroll(handler)
  }
  onSwipe(direction: 'left' | 'right', handler: () => void): void {
    this.scope.onSwipe(direction, handler)
  }
  onViewDisappear(handler: () => void): void {
    this.scope.onViewDisappear(handler)
  }
  onKeyBack(handler: (() => void) | null): void {
    this.scope.onKeyBack(handler)
  }
  setRefreshHeader(header: RefreshHeader): void {
    this.scope.setRefreshHeader(header)
  }

  // ── common services ──
  async openphotoBrowser(images: string[], index: number): Promise<void> {
    await this.track(this.ui.photoViewer({ images, index, placeholder: PHOTO_PLACEHOLDER }))
    this.closeWindow()
  }

  async openMeiqia(): Promise<void> {
    const chat = this.platform.chat
    if (!(await chat.init({ appKey: this.settings.meiqiaAppKey }))) return this.openToast('初始化失败')
    this.openToast('初始化成功')
    chat.setTitleColor('#333333')
    chat.open({ showAvatar: true })
  }

  /** the storage check: true once storage is granted; a refusal ends in the settings prompt */
  async hasfFileRes(): Promise<boolean> {
    const permissions = this.platform.permissions
    if (await permissions.has('storage')) return true
    if (await permissions.request('storage')) return true
    await this.openStting('打开存储权限？', 1)
    return false
  }

  async openStting(msg: string, page: number): Promise<void> {
    const answer = await this.confirm({ title: '系统消息', msg, buttons: ['确定', '取消'] })
    if (answer === 1) this.platform.permissions.openSettings(page)
  }
}

/** the query of a GET: keys in the order of the record, absent values left out */
function queryOf(params: QueryParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {}
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query[key] = value
  return query
}

/** shown by the photo viewer while a photo loads */
export const PHOTO_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#222"/><circle cx="60" cy="60" r="18" fill="none" stroke="#666" stroke-width="4"/></svg>',
  )
