// The payment provider sandbox's signatures, standing in for Alipay and WeChat Pay. Two keys, two
// roles, as with the real providers:
//
// - the mall's key (PAY_SANDBOX_KEY) signs the mall's order strings: the Alipay order string and
//   the WeChat Pay unified order that the cashier hands to the SDK. The provider checks it before
//   it pays anything.
// - the provider's key (PAY_PROVIDER_KEY) signs the provider's notification that a trade was paid.
//   Only the provider sandbox holds it; nothing the client is given is signed with it, so an order
//   string posted back as a notification pays nothing.

import crypto from 'node:crypto'
import type { PayNotification, PayProvider, WechatOrder } from '../../protocol/pay.ts'
import { badInput } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { formatDateTime } from '../time.ts'
import { optionalText, requireText } from '../validate.ts'
import type { AlipayGateway, WechatPayGateway } from './types.ts'

/** what a notification says of a paid trade */
export const TRADE_SUCCESS = 'TRADE_SUCCESS'

const SANDBOX_APP_ID = 'nuvessa-sandbox'
const WECHAT_PACKAGE = 'Sign=WXPay'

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

// ── the mall's order strings, signed with the mall's key (PAY_SANDBOX_KEY) ──

/** The Alipay order string: the trade as form text, signed over everything before "&sign=". */
export function alipayOrderString(
  key: string,
  paymentNo: string,
  amount: number,
  subject: string,
  now: number,
) {
  const unsigned = new URLSearchParams([
    ['app_id', SANDBOX_APP_ID],
    ['method', 'alipay.trade.app.pay'],
    ['out_trade_no', paymentNo],
    ['total_amount', centsToText(amount)],
    ['subject', subject],
    ['timestamp', formatDateTime(now)],
  ]).toString()
  return `${unsigned}&sign=${alipayOrderSign(key, unsigned)}`
}

/** The WeChat Pay unified order of the trade, signed over its other fields. */
export function wechatOrder(key: string, paymentNo: string, now: number): WechatOrder {
  const unsigned = {
    prepayid: sandboxPrepayId(paymentNo),
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    package: WECHAT_PACKAGE,
  }
  return { ...unsigned, sign: wechatOrderSign(key, unsigned) }
}

/** The sandbox standing in for Alipay: order strings signed with the mall's sandbox key. */
export function sandboxAlipay(mallKey: string): AlipayGateway {
  return {
    sandbox: true,
    orderString: (trade) =>
      alipayOrderString(mallKey, trade.paymentNo, trade.amountCents, trade.subject, trade.now),
  }
}

/** The sandbox standing in for WeChat Pay: its prepay id is made from the trade number, so no call is placed. */
export function sandboxWechatPay(mallKey: string): WechatPayGateway {
  return { sandbox: true, order: async (trade) => wechatOrder(mallKey, trade.paymentNo, trade.now) }
}
