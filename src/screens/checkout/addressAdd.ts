// Screen `daili/addressAdd`: the form for a new address.
import { insertAddress, type AddressSave } from '../../../protocol/address'
import { AddressForm } from './addressForm'

export class AddressAddScreen extends AddressForm {
  readonly title = '添加收货地址'
  protected readonly savedText = '添加成功'

  protected save(fields: AddressSave): Promise<boolean> {
    return this.ctx.succeeded(insertAddress, fields)
  }
}
