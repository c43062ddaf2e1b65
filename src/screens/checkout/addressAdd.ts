// Screen `daili/addressAdd`: the form for a new address.
import type { Envelope } from '../../core/envelope'
import { AddressForm } from './addressForm'

export class AddressAddScreen extends AddressForm {
  readonly title = '添加收货地址'
  protected readonly savedText = '添加成功'

  protected save(fields: Record<string, string | number>): Promise<Envelope | undefined> {
    return this.ctx.getPostAjax('v1/user/insertAddress', fields)
  }
}
