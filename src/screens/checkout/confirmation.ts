// What order confirmation (`myorder`) and group-buy confirmation (`ptmyorder`) share: the order
// lines as they came, the load of "v1/order/getMyCartList" with the default address, the address
// chosen in the chooser, the totals in cents and the submit that opens the cashier.
//
// A second "提交订单" while the submit request is under way sends nothing, so a double tap never
// makes two orders.
import type { ScreenContext } from '../../core/context'
import { OK, type Envelope } from '../../core/envelope'
import { centsToShortest, toCents } from '../../core/money'
import type { FieldValue } from '../../core/request'
import { proxy } from '../../state'
import type { AddressRow } from './addressList'
import { joinedAddress } from '../../core/display'

export interface ConfirmLineRow {
  goods_picture: string
  goods_title: string
  specs: string
  attr: string
  goods_stock: number
  count: number | string
  goods_cxmoney: string
}

export interface ConfirmAnswer {
  address: AddressRow | null | '' | []
  list: ConfirmLineRow[]
  money: string
  yunfei: string
}

export interface ConfirmLine extends ConfirmLineRow {
  /** count × unit price, in its shortest form */
  subtotal: string
}

/** what the address card shows: consignee and telephone, then the address text */
export interface AddressCard {
  who: string
  where: string
}

const isAddress = (a: ConfirmAnswer['address']): a is AddressRow =>
  Boolean(a) && typeof a === 'object' && !Array.isArray(a)

export abstract class OrderConfirmation {
  readonly state = proxy({
    /** null: the prompt row "请选择收货地址" */
    address: null as AddressCard | null,
    lines: [] as ConfirmLine[],
    money: '0.00',
    yunfei: '0.00',
    /** the "优惠券" row's value: null until a coupon is chosen */
    coupon: null as string | null,
    payable: '0.00',
    submitting: false,
  })
  /** the order lines exactly as handed over: JSON text or the list itself */
  readonly goods: unknown
  addressId: number | string = 0
  private moneyCents = 0
  private yunfeiCents = 0
  protected couponCents = 0

  constructor(protected readonly ctx: ScreenContext) {
    this.goods = ctx.params.goods
    ctx.addEventListener('sendAddress', (extra) => this.showAddress(extra))
  }

  get imageUrl(): string {
    return this.ctx.settings.imageUrl
  }

  start(): void {
    if (!this.ctx.checkUserLogin()) return this.ctx.openLogin()
    void this.load()
  }

  async load(): Promise<void> {
    const ret = await this.ctx.getPostAjax<ConfirmAnswer>('v1/order/getMyCartList', {
      code: this.ctx.userCode(),
      goods: this.goods as FieldValue,
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    const { address, list, money, yunfei } = ret.result
    if (isAddress(address)) {
      this.state.address = {
        who: `${address.address_name} ${address.address_mobile}`,
        where: joinedAddress([
          address.province_name,
          address.city_name,
          address.country_name,
          address.address_info,
        ]),
      }
      this.addressId = address.address_id
    } else this.state.address = null
    this.state.lines = (list ?? []).map((l) => ({
      ...l,
      subtotal: centsToShortest(Math.trunc(Number(l.count)) * toCents(l.goods_cxmoney)),
    }))
    this.state.money = money
    this.state.yunfei = yunfei
    this.moneyCents = toCents(money)
    this.yunfeiCents = toCents(yunfei)
    this.showPayable()
  }

  protected showPayable(): void {
    this.state.payable = centsToShortest(this.moneyCents + this.yunfeiCents - this.couponCents)
  }

  /** an address chosen in the chooser; no request */
  private showAddress(extra: Record<string, unknown>): void {
    this.state.address = {
      who: `${String(extra.user ?? '')} ${String(extra.mobile ?? '')}`,
      where: String(extra.info ?? ''),
    }
    this.addressId = extra.aid as number | string
  }

  openAddress(): void {
    this.ctx.openWindow('address', 'address')
  }

  /** the submit request of this kind of confirmation */
  protected abstract submit(): Promise<Envelope<string> | undefined>
  /** what happens between the alert and the cashier */
  protected abstract accepted(): void

  /** "提交订单" */
  async sendOrder(): Promise<void> {
    if (!this.ctx.checkUserLogin()) return this.ctx.openLogin()
    if (this.state.submitting) return
    this.state.submitting = true
    let ret: Envelope<string> | undefined
    try {
      ret = await this.submit()
    } finally {
      this.state.submitting = false
    }
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    void this.ctx.alert('提交成功')
    this.accepted()
    this.ctx.openWindowParam('payment', 'payment', { code: ret.result })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
