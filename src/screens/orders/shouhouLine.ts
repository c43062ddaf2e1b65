// What both after-sale screens show of the line: loaded when they open, from a signed-in user only.
import type { ScreenContext } from '../../core/context'
import type { Snapshot } from '../../state'
import { shouhouInfo, type ShouhouInfo } from '../../../protocol/shouhou'
import type { GoodsId, OrderLineId } from '../../../protocol/codes'

/** the kinds of service, in the order of their rows */
export const SHOUHOU_KINDS = [
  { type: 0, label: '退款' },
  { type: 1, label: '退货/退款' },
  { type: 2, label: '换货' },
] as const

/** the line's info; signed out: the toast "请登录后再操作" and nothing */
export async function loadShouhouLine(
  ctx: ScreenContext,
  line: { code: OrderLineId; goods: GoodsId },
): Promise<ShouhouInfo | undefined> {
  const agent = ctx.requireUser('openToast')
  if (!agent) return undefined
  // an order line names what someone bought: the request carries the user code, checked by the server
  return ctx.result(shouhouInfo, { ...line, ucode: agent.code })
}

/** the line under the title: "单价：￥19.90 购买数量：2" */
export function priceLine(info: Snapshot<ShouhouInfo> | null): string {
  return info ? `单价：￥${info.orgoods_jhmoney} 购买数量：${info.orgoods_jhnum}` : ''
}

/** the seven-day policy beside each kind */
export function policyText(info: Snapshot<ShouhouInfo> | null): string {
  if (!info) return ''
  return Number(info.goods_qitian) === 0 ? '支持7天无理由退换货' : '不支持7天无理由退换货'
}
