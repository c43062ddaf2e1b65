// Frame `myquan`: the coupons usable for the order being confirmed and those that are not.
// Choosing one broadcasts `selectQuan` with its id and value as numbers and closes the chooser.
import type { ScreenContext } from '../../core/context'
import { EMPTY, OK } from '../../core/envelope'
import { proxy } from '../../state'
import type { CouponRow } from './coupon'

interface CouponList {
  kycount: number
  nocount: number
  keyong: CouponRow[]
  nodata: CouponRow[]
}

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

  constructor(private readonly ctx: ScreenContext) {}

  start(): void {
    void this.load()
  }

  /** the order lines as the query value: the JSON text order confirmation received */
  private get goodsText(): string {
    const goods = this.ctx.params.goods
    return typeof goods === 'string' ? goods : JSON.stringify(goods ?? [])
  }

  async load(): Promise<void> {
    if (!this.ctx.checkUserLogin()) return
    const ret = await this.ctx.getGetAjax<CouponList>('v1/quan/list', {
      code: this.ctx.userCode(),
      goods: this.goodsText,
    })
    if (!ret) return
    if (ret.errorCode === EMPTY) {
      this.state.keyong = []
      this.state.nodata = []
      return
    }
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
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
    this.ctx.sendEvent('selectQuan', { id: Number(coupon.myquan_quanid), money: Number(coupon.myquan_money) })
    this.close()
  }

  /** closes the backdrop and this list */
  close(): void {
    this.ctx.closeFrame('quan')
    this.ctx.closeFrame('myquan')
  }
}
