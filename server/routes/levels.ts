// The member levels on sale and buying one through Alipay or WeChat Pay. The trade's amount is the
// level's price on the server; the invitation code must name a member who may recommend the
// level. The level is granted only when the provider's signed notification arrives
// (domain/levels.ts through domain/payments.ts), never by anything the client sends.

import { alipayDaili, findByIdLevel, getLevelList, weixinpayDaili, type Level } from '../../protocol/level.ts'
import type { RouteModule } from '../context.ts'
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
    level_id: level.level_id,
    level_name: level.level_name,
    level_huokuan: centsToText(level.level_huokuan_cents),
    level_bzj: centsToText(level.level_bzj_cents),
  }
}

export const levelRoutes: RouteModule = (app, { db, auth, clock, providers }) => {
  route(app, getLevelList, () => ok(levelsOnSale(db).map(levelRecord)))

  route(app, findByIdLevel, (request) => {
    const level = levelOnSale(db, requireInt(request.query, 'code', { min: -1 }))
    return ok(levelRecord(level))
  })

  /** a new unpaid trade for the level, at the level's price; each attempt gets its own */
  const openTrade = (channel: 'alipay' | 'wechat', body: unknown, now: number) => {
    const buyer = auth.resolveUser(field(body, 'code'))
    const level = levelOnSale(db, requireInt(body, 'level', { min: -1 }))
    checkLevelPurchase(db, buyer, level)
    const inviter = inviterFor(db, buyer, optionalText(body, 'ucode', '', { max: 20 }), level)
    return {
      level,
      payment: openPayment(db, {
        subject: 'level',
        channel,
        userId: buyer.user_id,
        orderId: null,
        levelId: level.level_id,
        inviterId: inviter.user_id,
        amountCents: levelPriceCents(level),
        now,
      }),
    }
  }

  route(app, alipayDaili, (request) => {
    const alipay = gatewayOn(providers.alipay, ALIPAY)
    const now = clock.now()
    const { level, payment } = db.transaction(() => openTrade('alipay', request.body, now))()
    return ok(alipay.orderString(tradeOf(payment, levelTradeSubject(level.level_name), request.ip, now)))
  })

  route(app, weixinpayDaili, async (request) => {
    const wechatPay = gatewayOn(providers.wechatPay, WECHAT_PAY)
    const now = clock.now()
    const { level, payment } = db.transaction(() => openTrade('wechat', request.body, now))()
    const trade = tradeOf(payment, levelTradeSubject(level.level_name), request.ip, now)
    return ok(await placeWechatOrder(wechatPay, trade, request.log))
  })
}
