// The order actions the order list, the order detail and the group-buy orders share: confirm
// receipt, cancel and delete. Each asks first, sends, and on success shows "操作成功"; it resolves
// true once that alert has closed, so the caller can reload.
import type { ScreenContext } from '../../core/context'
import type { Envelope } from '../../core/envelope'
import { OK } from '../../core/envelope'

const ask = async (ctx: ScreenContext, msg: string) =>
  (await ctx.confirm({ title: '系统消息', msg, buttons: ['确定', '取消'] })) === 1

async function done(ctx: ScreenContext, ret: Envelope | undefined): Promise<boolean> {
  if (!ret) return false
  if (ret.errorCode !== OK) {
    ctx.openToast(ret.errorMsg)
    return false
  }
  await ctx.alert('操作成功')
  return true
}

/** "确认收货" */
export async function confirmReceipt(ctx: ScreenContext, orderCode: string): Promise<boolean> {
  if (!(await ask(ctx, '确认收货？'))) return false
  return done(ctx, await ctx.getGetAjax('v1/order/confirmOrder', { code: orderCode, ucode: ctx.userCode() }))
}

/** "取消订单" */
export async function cancelOrder(ctx: ScreenContext, orderCode: string): Promise<boolean> {
  if (!ctx.checkUserLogin()) {
    ctx.openLogin()
    return false
  }
  if (!(await ask(ctx, '确定取消该笔订单吗？'))) return false
  return done(ctx, await ctx.getPostAjax('v1/order/quxiaoOrder', { code: orderCode, ucode: ctx.userCode() }))
}

/** the delete icon of a card */
export async function deleteOrder(ctx: ScreenContext, orderCode: string): Promise<boolean> {
  if (!ctx.checkUserLogin()) {
    ctx.openLogin()
    return false
  }
  if (!(await ask(ctx, '确认删除吗？'))) return false
  return done(ctx, await ctx.getGetAjax('v1/order/delMyOrder', { code: orderCode, ucode: ctx.userCode() }))
}

/** the parcel-tracking page of a waybill: its base address + "chaxun?com=…&nu=…" */
export function trackingAddress(base: string, carrier: string, waybill: string): string {
  return `${base}chaxun?com=${encodeURIComponent(carrier)}&nu=${encodeURIComponent(waybill)}`
}

/** opens the parcel-tracking page in the web content screen */
export function openTracking(ctx: ScreenContext, carrier: string, waybill: string): void {
  ctx.openWebkit(trackingAddress(ctx.settings.trackingUrl, carrier, waybill), '快递查询')
}
