// The address list both `address` (the chooser of order confirmation) and `daili/address` (the
// agent screens' list) show: load, delete with confirmation, add and edit. What a tap on a card
// does is each screen's own.
import { delUserAddress, getAddressLit, type AddressRow } from '../../../protocol/address'
import { ErrorCode } from '../../../protocol/envelope'
import type { ScreenContext } from '../../core/context'
import { spacedAddress } from '../../core/display'
import { proxy } from '../../state'

/** the card's second line: province, city, district and street, separated by single spaces */
export const addressText = (a: AddressRow): string =>
  spacedAddress([a.province_name, a.city_name, a.country_name, a.address_info])

export abstract class AddressList {
  readonly state = proxy({ rows: [] as AddressRow[] })

  constructor(protected readonly ctx: ScreenContext<'address'> | ScreenContext<'daili/address'>) {
    ctx.addEventListener('addAddress', () => void this.getMyAddress())
  }

  start(): void {
    void this.getMyAddress()
  }

  async getMyAddress(): Promise<void> {
    const user = this.ctx.requireUser('alert')
    if (!user) return
    const ret = await this.ctx.call(getAddressLit, { code: user.code, page: 1 })
    if (!ret) return
    if (ret.errorCode === ErrorCode.OK) this.state.rows = ret.result ?? []
    else if (ret.errorCode === ErrorCode.EMPTY) this.state.rows = []
    else this.ctx.openToast(ret.errorMsg)
  }

  /** a tap on the upper part of a card */
  abstract openInfo(row: AddressRow): void

  async delAddress(row: AddressRow): Promise<void> {
    const answer = await this.ctx.confirm({
      title: '系统消息',
      msg: '确定要删除该收货地址吗？',
      buttons: ['确定', '取消'],
    })
    if (answer !== 1) return
    const user = this.ctx.requireUser('alert')
    if (!user) return
    if (!(await this.ctx.succeeded(delUserAddress, { code: user.code, id: row.address_id }))) return
    void this.ctx.alert('删除成功')
    void this.getMyAddress()
  }

  openEdit(row: AddressRow): void {
    this.ctx.openWindowParam('addressEdit', 'daili/addressEdit', { code: row.address_id })
  }

  openAdd(): void {
    this.ctx.openWindow('addressAdd', 'daili/addressAdd')
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
