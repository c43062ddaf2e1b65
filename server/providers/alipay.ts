// Alipay's app payment: the order string the mall signs with its application private key (RSA2,
// SHA256withRSA over the sorted parameters) for the Alipay SDK, and the asynchronous notification
// of a paid trade, which Alipay posts to the mall's notify address signed with Alipay's own key.

import crypto from 'node:crypto'
import { centsToText, textToCents } from '../money.ts'
import type { AlipaySettings } from './config.ts'
import type { AlipayGateway, TradeNotice, TradeRequest } from './types.ts'

/** where the mall hears of paid Alipay trades, under PUBLIC_URL */
export const ALIPAY_NOTIFY_PATH = 'pay/alipay/notify'
/** what the notify address answers when it took the notification; anything else makes Alipay send it again */
export const ALIPAY_NOTIFY_TAKEN = 'success'
export const ALIPAY_NOTIFY_REFUSED = 'failure'

const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** "YYYY-MM-DD HH:mm:ss" in Beijing time (UTC+8, no summer time), which Alipay reads, whatever the server's zone */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** the text a signature covers: the parameters but `sign` and `sign_type`, empty ones left out, sorted by name */
export function alipaySignContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

export function alipaySign(privateKey: crypto.KeyObject, params: Record<string, string>): string {
  return crypto.sign('sha256', Buffer.from(alipaySignContent(params)), privateKey).toString('base64')
}

export function alipayGateway(settings: AlipaySettings, publicUrl: string): AlipayGateway {
  return {
    sandbox: false,
    orderString(trade: TradeRequest): string {
      const params: Record<string, string> = {
        app_id: settings.appId,
        method: 'alipay.trade.app.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: beijingTime(trade.now),
        version: '1.0',
        notify_url: publicUrl + ALIPAY_NOTIFY_PATH,
        biz_content: JSON.stringify({
          out_trade_no: trade.paymentNo,
          total_amount: centsToText(trade.amountCents),
          subject: trade.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: '30m',
        }),
      }
      const sign = alipaySign(settings.privateKey, params)
      return [...Object.entries(params), ['sign', sign]]
        .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
        .join('&')
    },
  }
}

/**
 * The trade of a notification's form fields when Alipay's signature holds and it is for this
 * mall's application; null otherwise.
 */
export function readAlipayNotification(settings: AlipaySettings, body: unknown): TradeNotice | null {
  if (typeof body !== 'object' || body === null) return null
  const params: Record<string, string> = {}
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null
    params[name] = value
  }
  const { sign, sign_type: signType, app_id: appId, out_trade_no: tradeNo, trade_status: status } = params
  if (!sign || signType !== 'RSA2' || appId !== settings.appId || !tradeNo || !status) return null
  let valid: boolean
  try {
    valid = crypto.verify(
      'sha256',
      Buffer.from(alipaySignContent(params)),
      settings.alipayPublicKey,
      Buffer.from(sign, 'base64'),
    )
  } catch {
    valid = false
  }
  if (!valid) return null
  const amountCents = params.total_amount === undefined ? null : textToCents(params.total_amount)
  if (params.total_amount !== undefined && amountCents === null) return null
  return { tradeNo, amountCents, paid: PAID_STATUSES.has(status) }
}
