// Screen `address`: the address chooser of order confirmation. Choosing an address sends it back
// by the event `sendAddress` and closes the window.
import type { AddressRow } from '../../../protocol/address'
import { AddressList, addressText } from './addressList'

export class AddressScreen extends AddressList {
  openInfo(row: AddressRow): void {
    this.ctx.sendEvent('sendAddress', {
      aid: row.address_id,
      user: row.address_name,
      mobile: row.address_mobile,
      info: addressText(row),
    })
    this.ctx.closeWindow()
  }
}
