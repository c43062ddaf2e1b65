// The payment provider sandbox: stands in for Alipay and WeChat Pay, the outside party of a
// payment, in demo mode (its signatures are in providers/sandbox.ts).
//
// `POST /sandbox/pay` is the provider's app paying a trade (the simulator asks for it once the
// person confirmed the payment): the sandbox checks the mall's signature, makes the notification,
// signs it and delivers it to the mall's notify address (`/sandbox/notify`) server-side, the way a
// provider calls the mall's notify URL. The mall takes only notifications signed with the
// provider's key, and only for a channel the sandbox stands in for: a channel whose real provider
// is set up is paid by that provider's notification alone. In production this module is not
// registered at all.

import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../protocol/envelope.ts'
import { sandboxNotify, sandboxPay, type PayNotification, type PayProvider } from '../../protocol/pay.ts'
import type { RouteModule } from '../context.ts'
import { settleNotice } from '../domain/payments.ts'
import { ApiError, ErrorCode, badInput, fail, ok } from '../envelope.ts'
import {
  readAlipayOrder,
  readWechatOrder,
  signNotification,
  TRADE_SUCCESS,
  verifyNotification,
  type SignedTrade,
} from '../providers/sandbox.ts'
import { textToCents } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { requireText } from '../validate.ts'

const INVALID_SIGNATURE = '签名无效'

// ── the provider's app: paying a trade ──

/** the provider's own number of a payment */
function providerTradeNo(provider: PayProvider, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  return `${provider === 'alipay' ? 'ALI' : 'WXP'}${stamp}${crypto.randomBytes(6).toString('hex')}`
}

/** the trade of a request to pay, when the mall signed it */
function signedTrade(mallKey: string, body: unknown): SignedTrade | null {
  const provider = requireText(body, 'provider', { max: 20 })
  if (provider === 'alipay') return readAlipayOrder(mallKey, requireText(body, 'orderInfo', { max: 2000 }))
  if (provider === 'wechatpay')
    return readWechatOrder(mallKey, {
      prepayid: requireText(body, 'prepayid', { max: 200 }),
      noncestr: requireText(body, 'noncestr', { max: 64 }),
      timestamp: requireText(body, 'timestamp', { max: 20 }),
      package: requireText(body, 'package', { max: 64 }),
      sign: requireText(body, 'sign', { max: 128 }),
    })
  throw badInput('未知的支付渠道')
}

/** Delivers the notification to the mall's notify address and gives its answer. */
async function deliver(app: FastifyInstance, notification: PayNotification): Promise<Envelope<unknown>> {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(notification)) if (value !== undefined) form.set(name, value)
  const response = await app.inject({
    method: 'POST',
    url: `/${sandboxNotify.path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  })
  try {
    return response.json() as Envelope<unknown>
  } catch {
    return fail(ErrorCode.INTERNAL, '商户未确认支付结果')
  }
}

export const payProviderRoutes: RouteModule = (app, { store, settings, clock, providers }) => {
  route(app, sandboxPay, async (request) => {
    const trade = signedTrade(settings.paySandboxKey, request.body)
    if (!trade) throw new ApiError(ErrorCode.UNAUTHORIZED, INVALID_SIGNATURE)
    const now = clock.now()
    const notification = signNotification(settings.payProviderKey, {
      provider: trade.provider,
      out_trade_no: trade.tradeNo,
      trade_no: providerTradeNo(trade.provider, now),
      trade_status: TRADE_SUCCESS,
      ...(trade.amount === null ? {} : { total_amount: trade.amount }),
      notify_time: formatDateTime(now),
    })
    const answer = await deliver(app, notification)
    if (answer.errorCode !== ErrorCode.OK) return fail(answer.errorCode, answer.errorMsg)
    return ok(null, '支付成功')
  })

  // The mall's notify address for the sandbox's trades: only the provider signs a notification, with
  // its own key (PAY_PROVIDER_KEY); nothing the mall hands to the client is signed with it, so only
  // a trade the provider was paid for is marked paid.
  route(app, sandboxNotify, async (request) => {
    const notice = verifyNotification(settings.payProviderKey, request.body)
    if (!notice) throw new ApiError(ErrorCode.UNAUTHORIZED, INVALID_SIGNATURE)
    const channel = notice.provider === 'alipay' ? 'alipay' : 'wechat'
    const gateway = channel === 'alipay' ? providers.alipay : providers.wechatPay
    if (!gateway?.sandbox) throw badInput('交易不存在')
    const amountCents = notice.total_amount === undefined ? null : textToCents(notice.total_amount)
    if (notice.total_amount !== undefined && amountCents === null) throw badInput('交易金额不符')
    const settled = await settleNotice(
      store,
      { channel, tradeNo: notice.out_trade_no, amountCents, paid: notice.trade_status === TRADE_SUCCESS },
      clock.now(),
    )
    return ok(null, settled === 'already' ? '交易已支付' : '支付成功')
  })
}
