// The payment provider sandbox: stands in for Alipay and WeChat Pay, the outside party of a
// payment. Two keys, two roles, as with the real providers:
//
// - the mall's key (PAY_SANDBOX_KEY) signs the mall's order strings: the Alipay order string and
//   the WeChat Pay unified order that the cashier hands to the SDK. The provider checks it before
//   it pays anything.
// - the provider's key (PAY_PROVIDER_KEY) signs the provider's notification that a trade was paid.
//   Only the provider sandbox holds it; nothing the client is given is signed with it, so an order
//   string posted back as a notification pays nothing.
//
// `POST /sandbox/pay` is the provider's app paying a trade (the simulator asks for it once the
// person confirmed the payment): the sandbox checks the mall's signature, makes the notification,
// signs it and delivers it to the mall's notify address (`/sandbox/notify`) server-side, the way a
// provider calls the mall's notify URL. A production deployment talks to the real providers
// instead: their SDK's signature scheme replaces the one below, and this route is not offered.

import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../protocol/envelope.ts'
import {
  sandboxNotify,
  sandboxPay,
  type PayNotification,
  type PayProvider,
  type WechatOrder,
} from '../../protocol/pay.ts'
import type { RouteModule } from '../context.ts'
import { ApiError, ErrorCode, badInput, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import { optionalText, requireText } from '../validate.ts'

/** what a notification says of a paid trade */
export const TRADE_SUCCESS = 'TRADE_SUCCESS'

const INVALID_SIGNATURE = '签名无效'

function hmac(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

// ── what the mall signs with its key ──

/** the signature of an Alipay order string over everything before its "&sign=" */
export function alipayOrderSign(mallKey: string, unsigned: string): string {
  return hmac(mallKey, `alipay\n${unsigned}`)
}

type UnsignedWechatOrder = Omit<WechatOrder, 'sign'>

/** the signature of a WeChat Pay unified order over its other fields */
export function wechatOrderSign(mallKey: string, order: UnsignedWechatOrder): string {
  const { noncestr, package: pkg, prepayid, timestamp } = order
  return hmac(
    mallKey,
    `wechat\nnoncestr=${noncestr}&package=${pkg}&prepayid=${prepayid}&timestamp=${timestamp}`,
  )
}

/**
 * The prepay id of the mall's trade. The real provider hands one out when the mall's server places
 * the unified order; the sandbox's is made from the trade number, so it needs no call of its own.
 */
export function sandboxPrepayId(tradeNo: string): string {
  return `wx${tradeNo}`
}

/** a trade as the provider reads it from what the mall signed */
export interface SignedTrade {
  provider: PayProvider
  tradeNo: string
  /** yuan, when the order names it */
  amount: string | null
}

/** The trade an Alipay order string names, when the mall's signature holds. */
export function readAlipayOrder(mallKey: string, orderInfo: string): SignedTrade | null {
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = orderInfo.slice(0, at)
  if (!signatureMatches(alipayOrderSign(mallKey, unsigned), orderInfo.slice(at + 6))) return null
  const fields = new URLSearchParams(unsigned)
  const tradeNo = fields.get('out_trade_no')
  const amount = fields.get('total_amount')
  return tradeNo && amount ? { provider: 'alipay', tradeNo, amount } : null
}

/** The trade a WeChat Pay unified order names, when the mall's signature holds. */
export function readWechatOrder(mallKey: string, order: WechatOrder): SignedTrade | null {
  if (!signatureMatches(wechatOrderSign(mallKey, order), order.sign)) return null
  if (!order.prepayid.startsWith('wx') || order.prepayid.length < 3) return null
  return { provider: 'wechatpay', tradeNo: order.prepayid.slice(2), amount: null }
}

// ── what the provider signs with its own key ──

type UnsignedNotification = Omit<PayNotification, 'sign'>

const NOTIFICATION_FIELDS = [
  'notify_time',
  'out_trade_no',
  'provider',
  'total_amount',
  'trade_no',
  'trade_status',
] as const satisfies ReadonlyArray<keyof UnsignedNotification>

/** the text a notification's signature covers: its fields but the signature, by name, as form text */
function notificationText(fields: UnsignedNotification): string {
  const present = NOTIFICATION_FIELDS.filter((name) => fields[name] !== undefined)
  return `notify\n${present.map((name) => `${name}=${fields[name]}`).join('&')}`
}

/** The provider's notification of a paid trade, signed with the provider's key. */
export function signNotification(providerKey: string, fields: UnsignedNotification): PayNotification {
  return { ...fields, sign: hmac(providerKey, notificationText(fields)) }
}

/**
 * The notification of a request's form fields, when the provider's signature holds; null when it
 * does not. Malformed fields are refused.
 */
export function verifyNotification(providerKey: string, body: unknown): PayNotification | null {
  const provider = requireText(body, 'provider', { max: 20 })
  if (provider !== 'alipay' && provider !== 'wechatpay') throw badInput('未知的支付渠道')
  const amount = optionalText(body, 'total_amount', '', { max: 20 })
  const fields: UnsignedNotification = {
    provider,
    out_trade_no: requireText(body, 'out_trade_no', { max: 64 }),
    trade_no: requireText(body, 'trade_no', { max: 64 }),
    trade_status: requireText(body, 'trade_status', { max: 32 }),
    notify_time: requireText(body, 'notify_time', { max: 32 }),
    ...(amount === '' ? {} : { total_amount: amount }),
  }
  const sign = requireText(body, 'sign', { max: 128 })
  return signatureMatches(hmac(providerKey, notificationText(fields)), sign) ? { ...fields, sign } : null
}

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

export const payProviderRoutes: RouteModule = (app, { settings, clock }) => {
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
}
