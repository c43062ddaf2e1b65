// Screen `daili/addressEdit`: the form for the address `code`, filled from the server. The stored
// region ids stay until another region is chosen.
import { editAddress, selectAddress, type AddressSave } from '../../../protocol/address'
import { SIGN_IN_FIRST_LISTS, type ScreenContext } from '../../core/context'
import { spacedAddress } from '../../core/display'
import { AddressForm } from './addressForm'
import { addressId, type AddressId, type UserCode } from '../../../protocol/codes'

export class AddressEditScreen extends AddressForm {
  readonly title = '编辑收货地址'
  protected readonly savedText = '编辑成功'

  constructor(private readonly editCtx: ScreenContext<'daili/addressEdit'>) {
    super(editCtx)
  }

  /** the address edited: the page parameter `code` */
  get addressId(): AddressId {
    return addressId(this.editCtx.textParam('code'))
  }

  start(): void {
    const user = this.ctx.requireUser('alert', SIGN_IN_FIRST_LISTS)
    if (user) void this.load(user.code)
  }

  async load(user: UserCode): Promise<void> {
    const a = await this.ctx.result(selectAddress, { code: this.addressId, ucode: user })
    if (!a) return
    Object.assign(this.state, {
      name: a.address_name,
      mobile: a.address_mobile,
      pro: String(a.address_pro),
      city: String(a.address_city),
      area: String(a.address_area),
      region: spacedAddress([a.province_name, a.city_name, a.country_name]),
      info: a.address_info,
    })
  }

  protected save(fields: AddressSave): Promise<boolean> {
    return this.ctx.succeeded(editAddress, { ...fields, id: this.addressId })
  }
}
