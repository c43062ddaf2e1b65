// Screen `daili/addressEdit`: the form for the address `code`, filled from the server. The stored
// region ids stay until another region is chosen.
import { OK, type Envelope } from '../../core/envelope'
import type { AddressFields } from '../../core/address'
import { AddressForm } from './addressForm'
import { spacedAddress } from '../../core/display'

/** the single-address answer: the address with its region ids */
interface StoredAddress extends AddressFields {
  address_pro: number | string
  address_city: number | string
  address_area: number | string
}

export class AddressEditScreen extends AddressForm {
  readonly title = '编辑收货地址'
  protected readonly savedText = '编辑成功'

  get addressId(): string | number {
    return this.ctx.params.code as string | number
  }

  start(): void {
    if (!this.ctx.checkUserLogin()) {
      void this.ctx.alert('请登录后在操作')
      return
    }
    void this.load()
  }

  async load(): Promise<void> {
    const ret = await this.ctx.getGetAjax<StoredAddress>('v1/user/selectAddress', {
      code: this.addressId,
      ucode: this.ctx.userCode(),
    })
    if (!ret) return
    if (ret.errorCode !== OK) return this.ctx.openToast(ret.errorMsg)
    const a = ret.result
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

  protected save(fields: Record<string, string | number>): Promise<Envelope | undefined> {
    return this.ctx.getPostAjax('v1/user/editAddress', { ...fields, id: this.addressId })
  }
}
