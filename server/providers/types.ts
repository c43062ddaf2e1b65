// What the mall asks of a payment provider, whichever it is: the real Alipay and WeChat Pay, or
// the demo server's sandbox standing in for them.

import type { WechatOrder } from '../../protocol/pay.ts'
import type { ThirdPartyProvider } from '../../protocol/login.ts'
import type { ProviderVerifier } from '../domain/providers.ts'

/** a trade the mall opened and wants paid */
export interface TradeRequest {
  /** the mall's trade number (payments.payment_no) */
  paymentNo: string
  amountCents: number
  /** what the person pays for, as the provider shows it */
  subject: string
  now: number
  /** the address of the client that asked (WeChat Pay wants it) */
  clientIp: string
}

/** a provider's notification of a trade, once its signature held */
export interface TradeNotice {
  tradeNo: string
  /** what the provider says was paid, in cents; null when it does not say */
  amountCents: number | null
  /** the trade was paid (not merely created or closed) */
  paid: boolean
}

export interface AlipayGateway {
  /** the sandbox stands in for Alipay */
  readonly sandbox: boolean
  /** the signed order string the Alipay SDK takes */
  orderString(trade: TradeRequest): string
}

export interface WechatPayGateway {
  readonly sandbox: boolean
  /** places the unified order and answers what the WeChat Pay SDK takes */
  order(trade: TradeRequest): Promise<WechatOrder>
}

/** the outside parties of this server; null: off (production without that provider's settings) */
export interface Providers {
  alipay: AlipayGateway | null
  wechatPay: WechatPayGateway | null
  signIn: Record<ThirdPartyProvider, ProviderVerifier | null>
}
