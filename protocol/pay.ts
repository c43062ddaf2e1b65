// Paying an order: the login password check before a balance payment, the balance payment, and
// the trades of the Alipay and WeChat Pay providers (the payment sandbox on the demo server), with
// the sandbox's notification that a trade was paid.
import { post } from './endpoint.ts'
import type { UserOrZero } from './goods.ts'

/** the WeChat Pay unified order, handed to the SDK as it is */
export interface WechatOrder {
  prepayid: string
  noncestr: string
  /** seconds since the epoch, as text */
  timestamp: string
  package: string
  sign: string
}

/**
 * `code`: the user code. `order`, an extra field: the order the cashier is about to pay by balance;
 * a check that passed lets `userYuePay` pay that order once, within a few minutes.
 */
export const validatePassword = post<{ code: string; password: string; order?: string }, null>(
  'v1/user/validatePassword',
)

/** `code`: the order number; `user`: the user code. Only after the user's password check for the order. */
export const userYuePay = post<{ code: string; user: string }, null>('v1/user/userYuePay')

/** the Alipay order string, signed by the mall */
export const sendOrderPay = post<{ code: string; user: UserOrZero }, string>('v1/alipay/sendOrderPay')

export const sendUnifiedOrder = post<{ code: string; user: UserOrZero }, WechatOrder>(
  'v1/weixinpay/sendUnifiedOrder',
)

/** the provider a sandbox notification comes from */
export type PayProvider = 'alipay' | 'wechatpay'

/**
 * The provider's notification that a trade was paid: the Alipay order string or the WeChat Pay
 * prepay id, as the mall signed them. Outside the API: it carries no client token.
 */
export const sandboxNotify = post<{ provider: PayProvider; orderInfo?: string; prepayId?: string }, null>(
  'sandbox/notify',
)
