// The providers this server talks to, chosen once at start from the settings: a provider with
// settings is the real one; one without is the sandbox's in demo mode and off in production,
// where choosing it answers a refusal that says so.

import type { FastifyBaseLogger } from 'fastify'
import type { WechatOrder } from '../../protocol/pay.ts'
import type { ServerClock } from '../context.ts'
import { sandboxVerifier, type ProviderVerifier } from '../domain/providers.ts'
import type { Payment } from '../domain/payments.ts'
import { ApiError, ErrorCode } from '../envelope.ts'
import type { ServerSettings } from '../settings.ts'
import { alipayGateway } from './alipay.ts'
import { sandboxAlipay, sandboxWechatPay } from './sandbox.ts'
import { qqVerifier, SIGN_IN_APIS, wechatVerifier, weiboVerifier, type SignInApis } from './signIn.ts'
import type { Providers, TradeRequest, WechatPayGateway } from './types.ts'
import { WECHAT_PAY_API, WechatPayError, wechatPayGateway } from './wechatPay.ts'

export type { Providers, TradeRequest } from './types.ts'

/** where the real providers' APIs are; tests point them at a stand-in of their own */
export interface ProviderApis extends SignInApis {
  wechatPay: string
}

export const PROVIDER_APIS: ProviderApis = { ...SIGN_IN_APIS, wechatPay: WECHAT_PAY_API }

export function buildProviders(
  settings: ServerSettings,
  clock: ServerClock,
  apis: Partial<ProviderApis> = {},
): Providers {
  const api = { ...PROVIDER_APIS, ...apis }
  const demo = settings.mode === 'demo'
  const { alipay, wechatPay, wechatAppId, qqAppId, weiboAppKey } = settings.providers
  const sandboxSignIn = demo ? sandboxVerifier(settings.providerSandboxKey, clock) : null
  const signIn = (verifier: ProviderVerifier | null) => verifier ?? sandboxSignIn
  return {
    alipay: alipay
      ? alipayGateway(alipay, settings.publicUrl)
      : demo
        ? sandboxAlipay(settings.paySandboxKey)
        : null,
    wechatPay: wechatPay
      ? wechatPayGateway(wechatPay, settings.publicUrl, api.wechatPay)
      : demo
        ? sandboxWechatPay(settings.paySandboxKey)
        : null,
    signIn: {
      wechat: signIn(wechatAppId ? wechatVerifier(api.wechat) : null),
      qq: signIn(qqAppId ? qqVerifier(qqAppId, api.qq) : null),
      weibo: signIn(weiboAppKey ? weiboVerifier(weiboAppKey, api.weibo) : null),
    },
  }
}

/** the refusal of a provider this server does not offer */
export function providerOff(name: string): ApiError {
  return new ApiError(ErrorCode.BAD_INPUT, `暂未开通${name}，请选择其他方式`)
}

/** the gateway of a payment channel, or the refusal when it is off */
export function gatewayOn<G>(gateway: G | null, name: string): G {
  if (gateway === null) throw providerOff(name)
  return gateway
}

/** what a provider is asked to charge for an opened trade */
export function tradeOf(
  payment: Payment<string>,
  subject: string,
  clientIp: string,
  now: number,
): TradeRequest {
  return { paymentNo: payment.payment_no, amountCents: payment.payment_amount_cents, subject, now, clientIp }
}

/** the WeChat Pay order of a trade; a provider that does not place it is a plain refusal, told to the log */
export async function placeWechatOrder(
  gateway: WechatPayGateway,
  trade: TradeRequest,
  log: FastifyBaseLogger,
): Promise<WechatOrder> {
  try {
    return await gateway.order(trade)
  } catch (error) {
    if (!(error instanceof WechatPayError)) throw error
    log.warn(`WeChat Pay: ${error.message}`)
    throw new ApiError(ErrorCode.BAD_INPUT, '微信支付下单失败，请稍后再试')
  }
}
