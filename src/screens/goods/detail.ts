// The goods detail design shared by `sinfo` (regular sale), `info` (flash sale) and `ptinfo`
// (group-buy): the goods record and its rendering, the section tabs, favorites, cart, buy now,
// the specs chooser, the delivery region and the share menu. The screens add their price blocks.
import type { ScreenContext } from '../../core/context'
import type { OrderLines } from '../../core/pages'
import { largeImage } from '../../core/images'
import { toCents } from '../../core/money'
import type { CartEntry } from '../../core/records'
import { selectRegion } from '../../core/region'
import { proxy } from '../../state'
import { ErrorCode } from '../../../protocol/envelope'
import { getGoodsInfo, shoucang, type GoodsRecord, type Review } from '../../../protocol/goodsDetail'
import { openShare } from './share'
import { goodsCode, goodsId, type GoodsId } from '../../../protocol/codes'

/** the pages of the detail design; they take the same parameters */
export type DetailPage = 'sinfo' | 'info' | 'ptinfo'

export interface AttributeRow {
  name: string
  value: string
}

export const SECTION_TABS = ['商品', '评价', '详情'] as const
/** where each section tab scrolls the page to */
export const SECTION_OFFSETS = [0, 650, 710] as const
const TAB_SCROLL_MS = 500
/** the back-to-top button shows from this far down */
export const BACK_TOP_FROM = 450
/** the attribute table is cut to this height until it is opened */
export const TABLE_CUT_PX = 150
const TABLE_ROWS_SHOWN = 4

export const DEFAULT_REGION = '北京市朝阳区'
export const RETURN_OFFERED = '7天无理由退换货'
export const RETURN_REFUSED = '不支持7天无理由退换货'
export const TOGGLE_OPEN = '展开 v'
export const TOGGLE_CLOSE = '收起 ^'

/** The active section tab at a scroll position: up to 645 "商品", up to 705 "评价", then "详情". */
export function tabAt(scrollTop: number): number {
  if (scrollTop <= 645) return 0
  if (scrollTop <= 705) return 1
  return 2
}

export interface PostageView {
  /** the "运费" row */
  text: string
  /** the "提示" row */
  tipShown: boolean
  /** the "包邮" chip */
  freeChip: boolean
}

/** The postage rule, first match wins. */
export function postage(goods: Pick<GoodsRecord, 'goods_baoyou' | 'goods_cxmoney' | 'kuaidi'>): PostageView {
  if (Number(goods.goods_baoyou) === 0) return { text: '免运费', tipShown: false, freeChip: true }
  if (toCents(goods.goods_cxmoney) >= toCents(goods.kuaidi?.config_mane))
    return { text: '免运费', tipShown: false, freeChip: true }
  return { text: `￥${goods.kuaidi?.config_kuaidi ?? ''}`, tipShown: true, freeChip: false }
}

/** The attribute table from `goods_multiple`: no rows for empty, null or unreadable text. */
export function attributeRows(multiple: string | null | undefined): AttributeRow[] {
  if (multiple === null || multiple === undefined || multiple === '') return []
  try {
    const list: unknown = JSON.parse(multiple)
    if (!Array.isArray(list)) return []
    return list.map((row: { space_name?: unknown; space_parameter?: unknown }) => ({
      name: String(row?.space_name ?? ''),
      value: String(row?.space_parameter ?? ''),
    }))
  } catch {
    return []
  }
}

export function detailState() {
  return {
    /** the page parameter `code` */
    code: goodsCode(''),
    loaded: false,
    /** full URLs of all slides, the main picture first */
    images: [] as string[],
    /** `goods_id`, empty until the goods has loaded */
    goodsId: goodsId(''),
    /** `goods_more`, 0 until the goods has loaded */
    more: 0,
    price: '',
    listPrice: '',
    title: '',
    describe: '',
    favorite: false,
    returnChip: RETURN_OFFERED,
    postage: { text: '', tipShown: true, freeChip: true } as PostageView,
    freeFrom: '',
    reviewCount: 0,
    goodRate: 0,
    reviews: [] as Review[],
    goodsInfo: '',
    goodsExplain: '',
    attributes: [] as AttributeRow[],
    /** the attribute table takes its full height */
    tableOpen: false,
    toggleShown: false,
    toggleText: TOGGLE_OPEN,
    region: DEFAULT_REGION,
    activeTab: 0,
    backTopShown: false,
    /** hidden at 0 */
    badge: 0,
  }
}

export type DetailState = ReturnType<typeof detailState>

/** the state of a detail screen: the shared fields plus the screen's own */
export function detailProxy<E extends object>(extra: E): DetailState & E {
  return proxy({ ...detailState(), ...extra })
}

/** "￥" + a price as the server sends it, "￥0.00" before loading */
export const priceOrZero = (price: string) => `￥${price || '0.00'}`

/** the "提示" row */
export const freeFromText = (s: Pick<DetailState, 'freeFrom'>) => `单笔订单满${s.freeFrom}元包邮`
/** the "提示" row as the postage rule has it, once there is an amount to put in it */
export const freeFromShown = (s: Pick<DetailState, 'postage' | 'freeFrom'>) =>
  s.postage.tipShown && s.freeFrom !== ''
export const reviewHeading = (s: Pick<DetailState, 'reviewCount'>) => `评价(${s.reviewCount})`
export const goodRateText = (s: Pick<DetailState, 'goodRate'>) => `好评率 ${s.goodRate}%`

export abstract class GoodsDetail<S extends DetailState = DetailState> {
  abstract readonly state: S
  /** px */
  abstract readonly slideHeight: number

  constructor(protected readonly ctx: ScreenContext<DetailPage>) {}

  start(): void {
    this.state.code = goodsCode(this.ctx.textParam('code'))
    void this.getGoodsInfo()
    this.showBadge()
    this.ctx.addEventListener('delCart', () => this.showBadge())
    // a sign-in from this screen (the heart while signed out) makes the heart the user's own
    this.ctx.addEventListener('userLogin', () => void this.reloadFavorite())
    this.ctx.onScroll((top) => this.onScroll(top))
  }

  /** the signed-in user's favourite state of the goods, asked again; nothing else changes */
  async reloadFavorite(): Promise<void> {
    const ret = await this.ctx.call(getGoodsInfo, {
      code: this.state.code,
      user: this.ctx.records.userCode(),
    })
    if (ret?.errorCode === ErrorCode.OK) this.state.favorite = ret.result.shoucang === false
  }

  // ── loading and rendering ──

  async getGoodsInfo(): Promise<void> {
    const goods = await this.ctx.result(getGoodsInfo, {
      code: this.state.code,
      user: this.ctx.records.userCode(),
    })
    if (goods) this.render(goods)
  }

  protected render(goods: GoodsRecord): void {
    const s = this.state
    const imageUrl = this.ctx.imageUrl
    s.images = [largeImage(imageUrl, goods.goods_picture)]
    s.price = String(goods.goods_cxmoney)
    s.listPrice = String(goods.goods_money)
    s.title = goods.goods_title
    s.describe = goods.goods_describe
    s.freeFrom = String(goods.kuaidi?.config_mane ?? '')
    s.more = Number(goods.goods_more) || 0
    s.favorite = goods.shoucang === false
    s.returnChip = Number(goods.goods_qitian) === 0 ? RETURN_OFFERED : RETURN_REFUSED
    s.postage = postage(goods)
    for (const slide of goods.image ?? []) s.images.push(largeImage(imageUrl, slide.fsgoods_imgurl))
    s.reviewCount = goods.pjcount
    s.reviews = goods.pingjia ?? []
    s.goodsInfo = goods.goods_info ?? ''
    s.goodsExplain = goods.goods_explain ?? ''
    s.goodRate = goods.hpl
    s.goodsId = goodsId(String(goods.goods_id))
    this.renderOwn(goods)
    s.attributes = attributeRows(goods.goods_multiple)
    s.tableOpen = false
    s.toggleShown = s.attributes.length > TABLE_ROWS_SHOWN
    s.toggleText = TOGGLE_OPEN
    s.loaded = true
  }

  /** what the screen shows beyond the shared design (price blocks, countdowns) */
  protected abstract renderOwn(goods: GoodsRecord): void

  // ── slides, attribute table, sections ──

  /** slide k: 0 the main picture, i + 1 the i-th further picture */
  openImage(k: number): void {
    this.ctx.open('image', { param: [...this.state.images], code: k })
  }

  /** `zhankai`, given the table's current height in px */
  zhankai(tableHeight: number): void {
    if (tableHeight > TABLE_CUT_PX + 1) {
      this.state.tableOpen = false
      this.state.toggleText = TOGGLE_OPEN
    } else {
      this.state.tableOpen = true
      this.state.toggleText = TOGGLE_CLOSE
    }
  }

  /** a tap on a section tab */
  scrollWindows(index: number): void {
    if (!(index >= 0 && index < SECTION_OFFSETS.length)) return
    this.state.activeTab = index
    this.ctx.scrollTo(SECTION_OFFSETS[index], TAB_SCROLL_MS)
  }

  /** every scroll of the page */
  onScroll(scrollTop: number): void {
    this.state.activeTab = tabAt(scrollTop)
    this.state.backTopShown = scrollTop >= BACK_TOP_FROM
  }

  goTop(): void {
    this.ctx.goTop()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  // ── favorites, cart, ordering ──

  async addShoucang(): Promise<void> {
    if (!this.ctx.requireUser('openLogin')) return
    const ret = await this.ctx.call(shoucang, {
      code: this.state.code,
      user: this.ctx.records.userCode(),
    })
    if (!ret) return
    if (ret.errorCode === ErrorCode.OK) {
      this.ctx.openToast('收藏成功')
      this.state.favorite = true
    } else if (ret.errorCode === ErrorCode.REMOVED) {
      this.ctx.openToast('取消成功')
      this.state.favorite = false
    } else this.ctx.openToast(ret.errorMsg)
  }

  addToCart(): void {
    if (this.state.more !== 0) return this.openGuige(this.state.goodsId)
    if (this.state.goodsId === '') return this.ctx.openToast('添加失败')
    this.ctx.records.addCart(this.state.goodsId, 1, 0, 0)
    this.ctx.openToast('添加成功')
    this.showBadge()
  }

  /** the specs chooser over the whole window */
  openGuige(goodsId: GoodsId): void {
    if (!this.ctx.requireUser('openLogin')) return
    this.ctx.openFrame({
      name: 'guige',
      page: 'guige',
      params: { goods: goodsId },
      bgColor: 'rgba(0,0,0,0.5)',
      animation: 'slide-from-bottom',
      overlay: true,
    })
  }

  /** the one-entry order of a single-spec goods */
  protected singleEntry(): CartEntry[] {
    return [{ id: this.state.goodsId, count: 1, specs: 0, attr: 0 }]
  }

  /**
   * Buy now on the sale screens: signed in, a single-spec goods goes to order confirmation with
   * its one entry in the page parameter form of the screen; a multi-spec goods opens the chooser.
   */
  protected buyNow(orderParam: (entries: CartEntry[]) => OrderLines): void {
    if (!this.ctx.requireUser('openLogin')) return
    if (this.state.more !== 0) return this.openGuige(this.state.goodsId)
    this.ctx.open('myorder', { goods: orderParam(this.singleEntry()) })
  }

  openCart(): void {
    this.ctx.openWindow('cart', 'cart')
  }

  openMeiqia(): void {
    void this.ctx.openMeiqia()
  }

  openShare(): Promise<void> {
    return openShare(this.ctx, this.state.code)
  }

  // ── delivery region ──

  async selectCity(): Promise<void> {
    const chosen = await selectRegion(this.ctx)
    if (chosen) this.state.region = chosen.map((n) => n.name).join(' ')
  }

  // ── cart badge ──

  showBadge(): void {
    this.state.badge = this.ctx.records.cartCount()
  }
}
