// Screen `daili/takeGoods` (window `takeGoods`, "库存提货"): the goods of a pick-up with the chosen
// address, and "提货", which sends the request. The selection arrives as text and goes on unchanged.
import { getTihuoGoodsInfo, sendTihuoList, type PickupPreview } from '../../../protocol/agentStock'
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { addressId, type AddressId } from '../../../protocol/codes'

/** the four read-only fields of "收货信息" */
export function receiverFields(a: PickupPreview['address']): Array<[string, string]> {
  return [
    ['城市:', [a.province_name, a.city_name, a.country_name].join(',')],
    ['地址:', a.address_info],
    ['收货人:', a.address_name],
    ['电话:', a.address_mobile],
  ]
}

export class TakeGoodsScreen {
  readonly data: string
  readonly aid: AddressId
  readonly state = proxy({
    preview: null as PickupPreview | null,
    busy: false,
  })

  constructor(private readonly ctx: ScreenContext<'daili/takeGoods'>) {
    this.data = ctx.textParam('data')
    this.aid = addressId(ctx.textParam('aid'))
  }

  start(): void {
    void this.getTihuoGoodsInfo()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }

  async getTihuoGoodsInfo(): Promise<void> {
    if (this.data === '') return this.ctx.openToast('请选择提货商品')
    const preview = await this.ctx.result(getTihuoGoodsInfo, {
      data: this.data,
      address: this.aid,
      code: this.ctx.records.userCode(),
    })
    if (preview) this.state.preview = preview
  }

  /** "提货": the request may be sent again; one at a time */
  async sendTihuoList(): Promise<void> {
    const agent = this.ctx.requireUser('openToast')
    if (!agent) return
    await this.ctx.oneShot(this.state, async () => {
      const sent = { data: this.data, address: this.aid, code: agent.code }
      if (await this.ctx.succeeded(sendTihuoList, sent)) await this.ctx.alert('提货申请已提交')
    })
  }
}
