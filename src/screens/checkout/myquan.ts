// Frame `myquan`: the coupons usable for the order being confirmed and those that are not.
// Choosing one broadcasts `selectQuan` with its id and value as numbers and closes the chooser.
import { getQuanList, type CouponRow } from '../../../protocol/coupon'
import { ErrorCode } from '../../../protocol/envelope'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { couponId } from '../../../protocol/codes'

/** the two tab titles with their counts */
export const chooserTabs = (kycount: number, nocount: number): [string, string] => [
  `可使用优惠券(${kycount})`,
  `不可用优惠券(${nocount})`,
]

export class MyquanScreen {
  readonly state = proxy({
    tab: 0,
    kycount: 0,
    nocount: 0,
    keyong: [] as CouponRow[],
    nodata: [] as CouponRow[],
  })

  constructor(private readonly ctx: ScreenContext<'myquan'>) {}

  start(): void {
    void this.load()
  }

  /** the order lines as the query value: the JSON text order confirmation received */
  private get goodsText(): string {
    const goods = this.ctx.params.goods
    return typeof goods === 'string' ? goods : JSON.stringify(goods ?? [])
  }

  async load(): Promise<void> {
    const user = this.ctx.user()
    if (!user) return
    const ret = await this.ctx.call(getQuanList, { code: user.code, goods: this.goodsText })
    if (!ret) return
    if (ret.errorCode === ErrorCode.EMPTY) {
      this.state.keyong = []
      this.state.nodata = []
      return
    }
    if (ret.errorCode !== ErrorCode.OK) return this.ctx.openToast(ret.errorMsg)
    const r = ret.result
    this.state.kycount = Number(r.kycount) || 0
    this.state.nocount = Number(r.nocount) || 0
    this.state.keyong = r.keyong ?? []
    this.state.nodata = r.nodata ?? []
  }

  /** switching tabs sends nothing */
  selectTab(tab: number): void {
    this.state.tab = tab
  }

  choose(coupon: CouponRow): void {
    this.ctx.sendEvent('selectQuan', {
      id: couponId(Number(coupon.myquan_quanid)),
      money: Number(coupon.myquan_money),
    })
    this.closeWindow()
  }

  /** closes the chooser: the backdrop frame and this list */
  closeWindow(): void {
    this.ctx.closeFrame('quan')
    this.ctx.closeFrame('myquan')
  }
}
