// Order confirmation and order creation: "v1/order/getMyCartList", "v1/order/sendUserOrder" and
// "v1/order/sendPintuanOrder". The order writer, the group-buy an order starts or joins and every
// amount are domain/orders.ts's; the request only names goods, counts, specs, the address and the
// coupon.

import { getMyCartList, sendPintuanOrder, sendUserOrder, type ConfirmLine } from '../../protocol/checkout.ts'
import { goodsId } from '../../protocol/codes.ts'
import type { RouteModule } from '../context.ts'
import { defaultAddress } from '../domain/addresses.ts'
import { createCheckout } from '../domain/orders.ts'
import { postageRule } from '../domain/postage.ts'
import { MAX_LINE_COUNT, createPricer, lineTotal, linesPostage, parseCartEntries } from '../domain/pricing.ts'
import { ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { field, optionalInt, requireId, requireInt, requireOneOf } from '../validate.ts'

export const checkoutRoutes: RouteModule = (app, { store, auth, clock }) => {
  const pricer = createPricer(store)
  const checkout = createCheckout(store)

  // what the confirmation screens show: the lines at today's prices, one per line handed over
  // (combinations of one goods apart), postage and the default address
  route(app, getMyCartList, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const lines = await pricer.priceAll(parseCartEntries(request.body, 'goods', { min: 1 }))
    const address = (await defaultAddress(store, user.user_id)) ?? null
    return ok({
      address,
      list: lines.map((l): ConfirmLine => ({
        goods_id: goodsId(l.goods.goods_id),
        specs_id: l.entry.specs,
        attr_id: l.entry.attr,
        goods_picture: l.goods.goods_picture,
        goods_title: l.goods.goods_title,
        specs: l.specName,
        attr: l.attrName,
        goods_stock: l.stock,
        count: l.entry.count,
        goods_cxmoney: centsToText(l.unitCents),
      })),
      money: centsToText(lineTotal(lines)),
      yunfei: centsToText(linesPostage(await postageRule(store), lines)),
    })
  })

  route(app, sendUserOrder, async (request) => {
    const body = request.body
    const user = await auth.resolveUser(field(body, 'code'))
    const entries = parseCartEntries(body, 'goods', { min: 1 })
    const addressId = optionalInt(body, 'address', 0, { min: 0 })
    const couponId = optionalInt(body, 'quan', 0, { min: 0 })
    const code = await checkout.placeOrder({
      userId: user.user_id,
      entries,
      addressId,
      couponId,
      now: clock.now(),
    })
    return ok(code, '提交成功')
  })

  // starts a group (type 0) or joins the open group that order `orderId` belongs to (type 1)
  route(app, sendPintuanOrder, async (request) => {
    const body = request.body
    const user = await auth.resolveUser(field(body, 'user'))
    const goodsId = requireId(body, 'code')
    const count = requireInt(body, 'count', { min: 1, max: MAX_LINE_COUNT })
    const addressId = optionalInt(body, 'address', 0, { min: 0 })
    const type = requireOneOf(body, 'type', [0, 1] as const)
    const joinOrderId = type === 1 ? requireId(body, 'orderId') : null
    const code = await checkout.placeGroupOrder({
      userId: user.user_id,
      goodsId,
      count,
      addressId,
      joinOrderId,
      now: clock.now(),
    })
    return ok(code, '提交成功')
  })
}
