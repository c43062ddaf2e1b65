// Screen `daili/address`: the address list of the agent screens. In the pick-up flow (`tihuo`)
// a tap goes on to the pick-up screen with the chosen goods; opened from the settings it does nothing.
import type { AddressRow } from '../../../protocol/address'
import type { ScreenContext } from '../../core/context'
import { AddressList } from './addressList'

/** a page parameter that is set: given, and neither false nor empty (nor its text "false") */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== '' && value !== 'false'

export class AgentAddressScreen extends AddressList {
  constructor(private readonly agentCtx: ScreenContext<'daili/address'>) {
    super(agentCtx)
  }

  /** the pick-up flow: the page parameter `tihuo` is set */
  get pickUp(): boolean {
    return isSet(this.agentCtx.params.tihuo)
  }

  openInfo(row: AddressRow): void {
    if (!this.pickUp) return
    this.ctx.openWindowParam('takeGoods', 'daili/takeGoods', {
      data: this.agentCtx.params.data,
      aid: row.address_id,
    })
  }
}
