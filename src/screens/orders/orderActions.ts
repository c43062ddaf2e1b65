// The order actions the order list, the order detail and the group-buy orders share: confirm
// receipt, cancel and delete. Each asks first, sends, and on success shows "操作成功"; it resolves
// true once that alert has closed, so the caller can reload.
import type { ScreenContext } from '../../core/context'
import { confirmOrder, delMyOrder, quxiaoOrder } from '../../../protocol/orders'
import type { OrderNumber } from '../../../protocol/codes'

export type OrderAction = (ctx: ScreenContext, orderCode: OrderNumber) => Promise<boolean>

/**
 * Asks `msg` in the "系统消息" dialog and on "确定" sends the request; a refusal is toasted. An
 * action that needs a user opens the sign-in screen instead when nobody is signed in.
 */
async function act(
  ctx: ScreenContext,
  { msg, needsUser }: { msg: string; needsUser: boolean },
  send: () => Promise<boolean>,
): Promise<boolean> {
  if (needsUser && !ctx.requireUser('openLogin')) return false
  const answer = await ctx.confirm({ title: '系统消息', msg, buttons: ['确定', '取消'] })
  if (answer !== 1) return false
  if (!(await send())) return false
  await ctx.alert('操作成功')
  return true
}

/** "确认收货" */
export const confirmReceipt: OrderAction = (ctx, code) =>
  act(ctx, { msg: '确认收货？', needsUser: false }, () =>
    ctx.succeeded(confirmOrder, { code, ucode: ctx.records.userCode() }),
  )

/** "取消订单" */
export const cancelOrder: OrderAction = (ctx, code) =>
  act(ctx, { msg: '确定取消该笔订单吗？', needsUser: true }, () =>
    ctx.succeeded(quxiaoOrder, { code, ucode: ctx.records.userCode() }),
  )

/** the delete icon of a card */
export const deleteOrder: OrderAction = (ctx, code) =>
  act(ctx, { msg: '确认删除吗？', needsUser: true }, () =>
    ctx.succeeded(delMyOrder, { code, ucode: ctx.records.userCode() }),
  )
