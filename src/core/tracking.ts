// The parcel-tracking page of an order or a pick-up, shown in the web content screen.
import type { ScreenContext } from './context'

/** opens the parcel-tracking page in the web content screen: its base address + "chaxun?com=…&nu=…" */
export function openTracking(ctx: ScreenContext, carrier: string, waybill: string): void {
  const query = `com=${encodeURIComponent(carrier)}&nu=${encodeURIComponent(waybill)}`
  ctx.openWebkit(`${ctx.settings.trackingUrl}chaxun?${query}`, '快递查询')
}
