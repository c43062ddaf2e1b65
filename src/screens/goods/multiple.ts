// Frame `multiple`, the specs chooser panel: one spec, one attribute and a quantity, the price of
// the combination, then into the cart or straight to order confirmation.
import type { ScreenContext } from '../../core/context'
import { SOLD_OUT } from '../../core/display'
import { thumbImage } from '../../core/images'
import { proxy } from '../../state'
import { ErrorCode } from '../../../protocol/envelope'
import { multiple, multmoney, type Attr, type Spec } from '../../../protocol/goodsDetail'
import { goodsId, type GoodsId } from '../../../protocol/codes'

export const NO_STOCK = '该商品规格暂时无货'

/** "选择 " + spec name + " " + attribute name, "规格" and "属性" until chosen */
export const choiceText = (s: { specName: string; attrName: string }) =>
  `选择 ${s.specName || '规格'} ${s.attrName || '属性'}`

export class MultipleScreen {
  readonly state = proxy({
    price: '0.00',
    /** full URL; empty shows the local placeholder */
    picture: '',
    specs: [] as Spec[],
    attrs: [] as Attr[],
    /** 0 = none chosen */
    specId: 0,
    attrId: 0,
    /** the highlighted buttons, -1 for none */
    specIndex: -1,
    attrIndex: -1,
    specName: '',
    attrName: '',
    hint: '',
    count: 1,
  })

  /** the goods id (not the goods code) */
  readonly goodsId: GoodsId

  constructor(private readonly ctx: ScreenContext<'multiple'>) {
    this.goodsId = goodsId(ctx.textParam('goods'))
  }

  start(): void {
    void this.getMultiple()
  }

  async getMultiple(): Promise<void> {
    const choices = await this.ctx.result(multiple, { code: this.goodsId, user: this.ctx.records.userCode() })
    if (!choices) return
    this.state.price = String(choices.goods_cxmoney)
    this.state.picture = thumbImage(this.ctx.imageUrl, choices.goods_picture)
    this.state.specs = choices.specs ?? []
    this.state.attrs = choices.attr ?? []
  }

  private multmoney() {
    return this.ctx.call(multmoney, {
      goods: this.goodsId,
      user: this.ctx.records.userCode(),
      specs: this.state.specId,
      attr: this.state.attrId,
    })
  }

  /** a tap on a spec: priced once an attribute is chosen too, the stock decides the hint */
  async selectSpec(index: number): Promise<void> {
    const spec = this.state.specs[index]
    if (!spec) return
    this.state.specId = Number(spec.multiple_specs)
    this.state.specName = spec.specs_name
    this.state.specIndex = index
    if (!this.state.specId || !this.state.attrId) return
    const ret = await this.multmoney()
    if (!ret) return
    if (ret.errorCode !== ErrorCode.OK) {
      this.state.hint = SOLD_OUT
      return
    }
    this.state.price = String(ret.result.multiple_money)
    this.state.hint = Number(ret.result.multiple_count) === 0 ? SOLD_OUT : ''
  }

  /** a tap on an attribute: its picture, then priced once a spec is chosen; a refusal unchooses it */
  async selectAttr(index: number): Promise<void> {
    const attr = this.state.attrs[index]
    if (!attr) return
    this.state.attrId = Number(attr.multiple_attid)
    this.state.attrName = attr.attribute_name
    this.state.attrIndex = index
    if (attr.attribute_img) this.state.picture = thumbImage(this.ctx.imageUrl, attr.attribute_img)
    if (!this.state.specId || !this.state.attrId) return
    const ret = await this.multmoney()
    if (!ret) return
    if (ret.errorCode !== ErrorCode.OK) {
      // the button stays highlighted
      this.state.attrId = 0
      this.state.hint = NO_STOCK
      return
    }
    this.state.price = String(ret.result.multiple_money)
    this.state.hint = ''
  }

  /** plus: no upper limit, the stock is the server's to check */
  jia(): void {
    this.state.count += 1
  }

  /** minus: never below 1, silently */
  jian(): void {
    if (this.state.count <= 1) return
    this.state.count -= 1
  }

  /** the first missing choice, toasted; true when both are chosen */
  private checkChoice(): boolean {
    if (this.state.specId === 0) {
      this.ctx.openToast('请选择规格')
      return false
    }
    if (this.state.attrId === 0) {
      this.ctx.openToast('请选择属性')
      return false
    }
    return true
  }

  addToCart(): void {
    if (!this.checkChoice()) return
    this.ctx.records.addCart(this.goodsId, this.state.count, this.state.specId, this.state.attrId)
    this.ctx.openToast('添加成功')
    this.closeWindows()
  }

  /** buy now: confirmation opens over the window, the chooser stays beneath it */
  sendOrder(): void {
    if (!this.checkChoice()) return
    if (!this.ctx.requireUser('openLogin')) return
    const entry = {
      id: this.goodsId,
      count: this.state.count,
      specs: this.state.specId,
      attr: this.state.attrId,
    }
    this.ctx.open('myorder', { goods: [entry] })
  }

  closeWindows(): void {
    this.ctx.closeFrame('guige')
    this.ctx.closeFrame('multiple')
  }
}
