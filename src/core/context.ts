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
import { ROOT } from '../shell/shell'
import { TimeDown, getLeftTime, type LeftTime } from './countdown'
import type { Envelope } from './envelope'
import type { Prefs } from './prefs'
import { addCartEntry, cartCount, checkUserLogin, type AgentRecord } from './records'
import type { FieldValue, QueryValue, RequestLayer } from './request'
import { getUserInfo, type UserInfo } from './userInfo'

export interface AppServices {
  settings: Settings
  request: RequestLayer
  prefs: Prefs
  platform: Platform
}

/** windows that show the agent folder's page of the same name when an agent screen opens them */
const AGENT_FOLDER_WINDOWS = new Set(['address', 'order'])
const AGENT_FOLDER = 'daili/'
const DETAIL_SCREENS: Record<number, string> = { 0: 'sinfo', 1: 'info', 2: 'ptinfo' }

export const PUSH_PROGRESS = '#45C01A'
export const WEB_PROGRESS = '#0382c9'

export class ScreenContext {
  /** the page-wide flag of the flash-sale countdown */
  readonly countdown = { isAutoArrive: false }

  constructor(
    private readonly scope: ScreenScope,
    private readonly shell: Shell<ScreenContext>,
    private readonly services: AppServices,
  ) {}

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
  get params(): Record<string, unknown> {
    return this.scope.params
  }
  get settings(): Settings {
    return this.services.settings
  }
  get platform(): Platform {
    return this.services.platform
  }
  get prefs(): Prefs {
    return this.services.prefs
  }
  private get ui(): HostUi {
    return this.shell.ui
  }

  // ── request layer: an answer that arrives after the screen closed is dropped ──
  getMySign(): string {
    return this.services.request.getMySign()
  }
  getGetAjax<T = unknown>(
    path: string,
    query?: Record<string, QueryValue>,
  ): Promise<Envelope<T> | undefined> {
    return this.whileOpen(this.services.request.getGetAjax<T>(path, query))
  }
  getPostAjax<T = unknown>(
    path: string,
    fields?: Record<string, FieldValue>,
  ): Promise<Envelope<T> | undefined> {
    return this.whileOpen(this.services.request.getPostAjax<T>(path, fields))
  }
  uploadFile<T = unknown>(
    path: string,
    fields: Record<string, FieldValue>,
    file: Blob,
    fileName?: string,
  ): Promise<Envelope<T> | undefined> {
    return this.whileOpen(this.services.request.uploadFile<T>(path, fields, file, fileName))
  }
  private whileOpen<T>(answer: Promise<T>): Promise<T> {
    return new Promise((resolve) => {
      void answer.then((value) => {
        if (!this.scope.isDisposed) resolve(value)
      })
    })
  }

  // ── records ──
  checkUserLogin(): AgentRecord | null {
    return checkUserLogin(this.prefs)
  }
  /** the user code, or 0 for a signed-out user (what goods lists send) */
  userCode(): string | 0 {
    return this.checkUserLogin()?.code ?? 0
  }
  cartCount(): number {
    return cartCount(this.prefs)
  }
  addCart(id: string | number, count: number, specs: number, attr: number): void {
    if (addCartEntry(this.prefs, id, count, specs, attr)) {
      this.execScript(ROOT, null, 'shuaxinCount')
      this.execScript(ROOT, 'frame3', 'getCarList')
    }
  }
  getUserInfo(code: string): Promise<Envelope<UserInfo> | undefined> {
    return this.whileOpen(getUserInfo(this.services.request, code))
  }

  // ── navigation ──
  openWindow(name: string, page: string): void {
    this.openWindowParam(name, page, {})
  }
  openWindowParam(name: string, page: string, params: Record<string, unknown>): void {
    const fromAgentFolder = this.page.startsWith(AGENT_FOLDER)
    const shown = fromAgentFolder && AGENT_FOLDER_WINDOWS.has(name) ? AGENT_FOLDER + name : page
    this.shell.openWindow({
      name,
      page: shown,
      params,
      animation: 'push',
      progressColor: PUSH_PROGRESS,
      bgColor: '#f5f5f5',
    })
  }
  openGoodsInfo(saleType: number | string, code: string): void {
    const screen = DETAIL_SCREENS[Number(saleType)]
    if (screen === undefined || String(saleType).trim() === '') return
    this.openWindowParam(screen, screen, { code })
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
  sendEvent(name: string, extra: Record<string, unknown> = {}): void {
    this.shell.sendEvent(name, extra)
  }
  addEventListener(name: string, handler: EventHandler): void {
    this.scope.addEventListener(name, handler)
  }
  expose(name: string, fn: (...args: never[]) => unknown): void {
    this.scope.expose(name, fn)
  }
  execScript(windowName: string, frameName: string | null, fn: string, ...args: unknown[]): void {
    this.shell.execScript(windowName, frameName, fn, args)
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

/** shown by the photo viewer while a photo loads */
export const PHOTO_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#222"/><circle cx="60" cy="60" r="18" fill="none" stroke="#666" stroke-width="4"/></svg>',
  )
