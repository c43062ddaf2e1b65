// The member levels on sale and buying one through Alipay or WeChat Pay. The trade's amount is the
// level's price on the server; the invitation code must name a member who may recommend the
// level. The level is granted only when the provider's signed notification arrives
// (domain/levels.ts through domain/payments.ts), never by anything the client sends.

import { alipayDaili, findByIdLevel, getLevelList, weixinpayDaili, type Level } from '../../protocol/level.ts'
import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import {
  checkLevelPurchase,
  inviterFor,
  levelOnSale,
  levelPriceCents,
  levelsOnSale,
  type LevelRow,
} from '../domain/levels.ts'
import { levelTradeSubject, openPayment } from '../domain/payments.ts'
import { ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { field, optionalText, requireInt } from '../validate.ts'
import { gatewayOn, placeWechatOrder, tradeOf } from '../providers/index.ts'
import { ALIPAY, WECHAT_PAY } from '../providers/names.ts'

export function levelRecord(level: LevelRow): Level {
  return {
    level_id: level.level_id as Level['level_id'],
    level_name: level.level_name,
    level_huokuan: centsToText(level.level_huokuan_cents),
    level_bzj: centsToText(level.level_bzj_cents),
  }
}

export const levelRoutes: RouteModule = (app, { store, auth, clock, providers }) => {
  route(app, getLevelList, async () => ok((await levelsOnSale(store)).map(levelRecord)))

  route(app, findByIdLevel, async (request) => {
    const level = await levelOnSale(store, requireInt(request.query, 'code', { min: -1 }))
    return ok(levelRecord(level))
  })

  /** a new unpaid trade for the level, at the level's price; each attempt gets its own */
  const openTrade = async (channel: 'alipay' | 'wechat', body: unknown, now: number) => {
    const buyer = await auth.resolveUser(field(body, 'code'))
    const levelId = requireInt(body, 'level', { min: -1 })
    return store.transaction().execute(async (trx: Db) => {
      const level = await levelOnSale(trx, levelId)
      await checkLevelPurchase(trx, buyer, level)
      const inviter = await inviterFor(trx, buyer, optionalText(body, 'ucode', '', { max: 20 }), level)
      const payment = await openPayment(trx, {
        subject: 'level',
        channel,
        userId: buyer.user_id,
        orderId: null,
        levelId: level.level_id,
        inviterId: inviter.user_id,
        amountCents: levelPriceCents(level),
        now,
      })
      return { level, payment }
    })
  }

  route(app, alipayDaili, async (request) => {
    const alipay = gatewayOn(providers.alipay, ALIPAY)
    const now = clock.now()
    const { level, payment } = await openTrade('alipay', request.body, now)
    return ok(alipay.orderString(tradeOf(payment, levelTradeSubject(level.level_name), request.ip, now)))
  })

  route(app, weixinpayDaili, async (request) => {
    const wechatPay = gatewayOn(providers.wechatPay, WECHAT_PAY)
    const now = clock.now()
    const { level, payment } = await openTrade('wechat', request.body, now)
    const trade = tradeOf(payment, levelTradeSubject(level.level_name), request.ip, now)
    return ok(await placeWechatOrder(wechatPay, trade, request.log))
  })
}
