// Screen `daili/address`: the address list of the agent screens. In the pick-up flow (`tihuo`)
// a tap goes on to the pick-up screen with the chosen goods; opened from the settings it does nothing.
import { AddressList, type AddressRow } from './addressList'

export class AgentAddressScreen extends AddressList {
  get pickUp(): boolean {
    const tihuo = this.ctx.params.tihuo
    return tihuo !== undefined && tihuo !== null && tihuo !== false && tihuo !== '' && tihuo !== 'false'
  }

  openInfo(row: AddressRow): void {
    if (!this.pickUp) return
    this.ctx.openWindowParam('takeGoods', 'daili/takeGoods', {
      data: this.ctx.params.data,
      aid: row.address_id,
    })
  }
}
