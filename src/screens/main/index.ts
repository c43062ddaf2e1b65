// The main window `root`: five tabs over the frame group, the home tab's category bar, the cart
// badge and the cart's edit button, reached by other screens through cross-window calls.
import { getIndexClassifyList } from '../../../protocol/storefront'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { goodsCode, type GoodsCode } from '../../../protocol/codes'

/**
 * One entry of the category bar; `code` is what the home page receives through `updateIndex`, with
 * 0 for the built-in first entry.
 */
export interface CategoryItem {
  code: number
  name: string
}

export const TAB_LABELS = ['首页', '分类', 'VIP', '购物车', '我的'] as const
/** title bar height of each tab in points; the home tab's holds the category bar too */
export const TITLE_HEIGHTS = [88, 44, 44, 44, 44] as const
export const TAB_BAR_HEIGHT = 50
export const GROUP = 'group'
/**
 * Each name serves as both frame name and page name, and the list's length bounds the positions
 * `selectIndex` accepts.
 */
const FRAMES = ['frame0', 'frame1', 'frame2', 'frame3', 'frame4']
const RECOMMEND: CategoryItem = { code: 0, name: '推荐' }

/**
 * Holds the state that the title bar and tab bar draw, and drives the frame group beneath them. A
 * tab position indexes `TAB_LABELS`, `TITLE_HEIGHTS` and `FRAMES` alike, so the three must keep
 * the same order and length.
 */
export class IndexScreen {
  readonly state = proxy({
    tab: 0,
    categories: [RECOMMEND] as CategoryItem[],
    activeCategory: 0,
    /** 0 "编辑", 1 "完成" */
    editState: 0 as 0 | 1,
    /** hidden at 0 */
    badge: 0,
    /** horizontal offset asked of the category bar; `seq` makes a repeated offset apply again */
    navScroll: { left: 0, seq: 0 },
  })

  constructor(private readonly ctx: ScreenContext<'index'>) {
    // The declared parameter types are not checked at run time for calls from other windows, hence
    // the `Number` conversions here and below.
    ctx.expose('selectIndex', (position: number) => this.selectIndex(Number(position)))
    ctx.expose('updateTab', (position: number) => this.updateTab(Number(position)))
    ctx.expose('leftHadong', (position: number) => this.leftHadong(Number(position)))
    ctx.expose('rightHuadong', (position: number, last: number) =>
      this.rightHuadong(Number(position), Number(last)),
    )
    ctx.expose('shuaxinCount', () => this.shuaxinCount())
  }

  start(): void {
    this.ctx.setStatusBarStyle('dark')
    // Not awaited: the frames open at once, and the bar shows only the built-in category until the
    // list arrives.
    void this.getNavListOne()
    this.ctx.openFrameGroup({
      name: GROUP,
      index: 0,
      rect: this.groupRect(0),
      frames: FRAMES.map((name) => ({ name, page: name, bgColor: '#f5f5f5', bounces: true })),
    })
    this.shuaxinCount()
  }

  // ── tabs ──

  randomSwitchBtn(position: number): void {
    // Only taps are filtered this way; a cross-window `selectIndex` for the current tab applies
    // the index and rectangle again.
    if (position === this.state.tab) return
    this.selectIndex(position)
  }

  selectIndex(position: number): void {
    // Written as a negated range so that `NaN`, for which both comparisons are false, is turned
    // away too.
    if (!(position >= 0 && position < FRAMES.length)) return
    this.state.tab = position
    this.ctx.setFrameGroupIndex(GROUP, position)
    // The title bar height differs by tab, so the frames must be moved as well: the top is 88 on
    // tab 0 and 44 on the others.
    this.ctx.setFrameGroupRect(GROUP, this.groupRect(position))
  }

  private groupRect(position: number) {
    return {
      x: 0,
      y: TITLE_HEIGHTS[position],
      w: 'auto' as const,
      h: 'auto' as const,
      marginBottom: TAB_BAR_HEIGHT,
    }
  }

  // ── category bar ──

  async getNavListOne(): Promise<void> {
    const categories = await this.ctx.result(getIndexClassifyList, {})
    // Without a result the bar keeps the categories it had.
    if (!categories) return
    const items = categories.map((c) => ({
      code: Number(c.classify_id),
      name: String(c.classify_name),
    }))
    // Rebuilt from the built-in entry each time, so a second load does not duplicate anything.
    // Server items start at position 1.
    this.state.categories = [RECOMMEND, ...items]
  }

  get lastPosition(): number {
    return this.state.categories.length - 1
  }

  /** a tap on a category item */
  selectCategory(position: number): void {
    const item = this.state.categories[position]
    if (!item) return
    this.ctx.run('updateIndex', item.code, position, this.lastPosition)
    this.state.activeCategory = position
  }

  /**
   * Marks the category and then has the home page follow. Positions outside the list, `NaN`
   * included, find no item and change nothing.
   */
  updateTab(position: number): void {
    const item = this.state.categories[position]
    if (!item) return
    this.state.activeCategory = position
    this.ctx.run('updateIndex', item.code, position, this.lastPosition)
  }

  /**
   * Scrolls back to the start for the first six positions, 0 to 5.
   */
  leftHadong(position: number): void {
    if (position <= 5) this.scrollNav(0)
  }

  rightHuadong(position: number, last: number): void {
    const count = last + 1
    if (count < 6) return
    // The largest multiple of six within the count. With `last` 7 the count is 8 and the limit 6,
    // so positions 6 and 7 scroll the bar to 200 while lower ones leave it alone.
    const limit = Math.floor(count / 6) * 6
    if (position >= limit) this.scrollNav(200)
  }

  private scrollNav(left: number): void {
    this.state.navScroll = { left, seq: this.state.navScroll.seq + 1 }
  }

  // ── cart badge and edit button ──

  shuaxinCount(): void {
    this.state.badge = this.ctx.records.cartCount()
  }

  /**
   * The cart page is sent the state before the tap: pressing "编辑" turns 0 into 1 and sends 0.
   */
  clickBianji(): void {
    const before = this.state.editState
    this.state.editState = before === 0 ? 1 : 0
    this.ctx.run('bianjiwancheng', before)
  }

  // ── title bar actions ──

  async openSearch(): Promise<void> {
    const answer = await this.ctx.searchBar({
      placeholder: '请输入搜索关键字',
      historyCount: 10,
      cancelTitle: '取消',
      clearHistoryTitle: '清除搜索记录',
    })
    if (!answer) return this.ctx.openToast('加载失败')
    // Closing the search bar without submitting is no error, so it ends silently.
    if (!answer.submitted) return
    if (answer.text.trim() === '') return this.ctx.openToast('请输入搜索关键词')
    this.ctx.open('search', { key: answer.text })
  }

  async openCanner(): Promise<void> {
    const permissions = this.ctx.platform.permissions
    // The user is asked only if the permission is not yet held; a refusal leads to the settings
    // prompt.
    if (!(await permissions.has('camera')) && !(await permissions.request('camera'))) {
      return this.ctx.openStting('请在设置中打开相机权限', 1)
    }
    if (await this.ctx.hasfFileRes()) await this.saoma()
  }

  async saoma(): Promise<void> {
    const scanned = await this.ctx.platform.scanner.scan({ autoRotation: true })
    if (scanned?.outcome === 'cancel') return this.ctx.openToast('取消扫码')
    // Covers a missing result as well as any outcome other than success or cancel.
    if (scanned?.outcome !== 'success') return this.ctx.openToast('扫码失败')
    const route = routeScan(scanned.text)
    if (route === 'unreadable') return this.ctx.openToast('无法识别的二维码')
    // A null route, readable JSON that names no known sale, does nothing and shows no message.
    if (route) this.ctx.openGoodsInfo(route.type, route.code)
  }

  openMessage(): void {
    this.ctx.open('message', {})
  }
  openQiandao(): void {
    this.ctx.open('qiandao', {})
  }
  openSttings(): void {
    this.ctx.openWindow('stting', 'daili/setting')
  }
  openMeiqia(): void {
    void this.ctx.openMeiqia()
  }
}

/**
 * A scanned code is the JSON text of `{ type, code }` with the sale type as a number or digit
 * text; other types lead nowhere (null).
 */
export function routeScan(text: string): { type: number; code: GoodsCode } | null | 'unreadable' {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return 'unreadable'
  }
  // JSON text such as `null` or `12` parses without error but has no fields to read.
  if (!parsed || typeof parsed !== 'object') return null
  const { type, code } = parsed as { type?: unknown; code?: unknown }
  // Number and text forms meet here: `1`, `"1"` and `" 1 "` all become "1", while any other kind
  // of value becomes empty text and fails the pattern below.
  const typeText = typeof type === 'number' || typeof type === 'string' ? String(type).trim() : ''
  if (!/^[012]$/.test(typeText) || code === undefined || code === null) return null
  return { type: Number(typeText), code: goodsCode(String(code)) }
}
