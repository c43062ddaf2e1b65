// What each order state shows: its label and its buttons on the order list, on the order detail
// and on the group-buy order list, and the after-sale mark of a goods line. Buttons are listed
// in table order; the first one stands at the right edge.
import type { OrderState } from '../../../protocol/orders'

export type ListButton = '付款' | '取消订单' | '确认收货' | '物流查询' | '评价'
export type DetailButton = '支付' | '快递查询' | '确认收货' | '评价'
export type GroupButton = '付款' | '取消订单' | '确认收货' | '评价'

const LABELS: Record<number, string> = {
  0: '未付款',
  1: '已付款',
  2: '已收货',
  3: '退款申请',
  4: '已退款',
  5: '已取消',
}

const num = (value: number | string | undefined) => Number(value)

/** the order list: shipped only when `order_isfahuo` is 1 */
export function listState(o: OrderState): { label: string; buttons: ListButton[] } {
  const ispay = num(o.order_ispay)
  const label = LABELS[ispay] ?? ''
  if (ispay === 0) return { label, buttons: ['付款', '取消订单'] }
  if (ispay === 1) return { label, buttons: num(o.order_isfahuo) === 1 ? ['确认收货', '物流查询'] : [] }
  if (ispay === 2) return { label, buttons: num(o.order_pingjia) === 0 ? ['评价'] : [] }
  return { label, buttons: [] }
}

/** the order detail: shipped whenever `order_isfahuo` is not 0 */
export function detailState(o: OrderState): { label: string; buttons: DetailButton[] } {
  const ispay = num(o.order_ispay)
  if (ispay === 0) return { label: '未付款', buttons: ['支付'] }
  if (ispay === 1)
    return num(o.order_isfahuo) !== 0
      ? { label: '已付款-已发货', buttons: ['快递查询', '确认收货'] }
      : { label: '已付款-未发货', buttons: [] }
  if (ispay === 2) return { label: '已收货', buttons: num(o.order_pingjia) === 0 ? ['评价'] : [] }
  return { label: LABELS[ispay] ?? '', buttons: [] }
}

const GROUP_LABELS: Record<number, string> = { 0: '拼团中', 1: '拼团成功', 2: '拼团失败' }

/** the group-buy order list: label, delete icon and buttons by order state and group state */
export function groupState(o: OrderState & { order_state: number | string }): {
  label: string
  deletable: boolean
  buttons: GroupButton[]
} {
  const ispay = num(o.order_ispay)
  if (ispay === 0) return { label: '未付款', deletable: true, buttons: ['付款', '取消订单'] }
  if (ispay === 1) {
    const group = num(o.order_state)
    const label = GROUP_LABELS[group]
    if (label === undefined) return { label: '', deletable: false, buttons: [] }
    const buttons: GroupButton[] = num(o.order_isfahuo) === 1 ? ['确认收货'] : []
    return { label, deletable: group === 1, buttons }
  }
  if (ispay === 2) return { label: '', deletable: false, buttons: num(o.order_pingjia) === 0 ? ['评价'] : [] }
  if (ispay === 5) return { label: '已取消', deletable: true, buttons: [] }
  return { label: '', deletable: false, buttons: [] }
}

/** the after-sale mark beside the quantity on the order list */
export function listMark(istui: number | string): '' | '退款申请' | '退款成功' {
  const n = num(istui)
  return n === 1 ? '退款申请' : n === 2 ? '退款成功' : ''
}

/** the after-sale control of a line on the order detail; only "申请售后" acts */
export function detailMark(istui: number | string): { text: string; action: boolean } {
  const n = num(istui)
  if (n === 0) return { text: '申请售后', action: true }
  return { text: n === 1 ? '售后申请中' : '售后已完成', action: false }
}
