// Paying an order: the login password check before a balance payment, the balance payment, and
// the trades of the Alipay and WeChat Pay providers (the provider sandbox on the demo server): the
// mall signs a trade for the client, the provider sandbox pays it and notifies the mall.
import type { OrderNumber, StockOrderCode, UserCode } from './codes.ts'
import { post, type Extension } from './endpoint.ts'
import type { UserOrZero } from './goods.ts'

/** the WeChat Pay unified order, signed by the mall, handed to the SDK as it is */
export interface WechatOrder {
  prepayid: string
  noncestr: string
  /** seconds since the epoch, as text */
  timestamp: string
  package: string
  sign: string
}

/** the money moves besides a balance payment that need the login password first */
export type PasswordPurpose = 'editMyPay' | 'sendTixian' | 'editWeixin'

/**
 * `code`: the user code. What the check is for, in one of two extra fields: `order`, the order the
 * cashier is about to pay by balance (a check that passed lets `userYuePay` pay that order once),
 * or `purpose`, the money move about to be asked for (`editMyPay`, `sendTixian`, or `editWeixin`, the
 * profile's 微信号, which is also the account WeChat withdrawals are paid to; once each). A
 * passed check holds for a few minutes.
 */
export const validatePassword = post<
  {
    code: UserCode
    password: string
    order?: Extension<OrderNumber | StockOrderCode>
    purpose?: Extension<PasswordPurpose>
  },
  null
>('v1/user/validatePassword')

/** `code`: the order number; `user`: the user code. Only after the user's password check for the order. */
export const userYuePay = post<{ code: OrderNumber; user: UserCode }, null>('v1/user/userYuePay')

/** the Alipay order string, signed by the mall */
export const sendOrderPay = post<{ code: OrderNumber; user: Extension<UserOrZero> }, string>(
  'v1/alipay/sendOrderPay',
)

export const sendUnifiedOrder = post<{ code: OrderNumber; user: Extension<UserOrZero> }, WechatOrder>(
  'v1/weixinpay/sendUnifiedOrder',
)

/** the provider of a payment through the sandbox */
export type PayProvider = 'alipay' | 'wechatpay'

/**
 * A trade handed to the provider sandbox to pay, as the mall signed it: the Alipay order string, or
 * the WeChat Pay unified order. The simulator sends it once the person confirmed the payment.
 */
export type SandboxPayment =
  | { provider: 'alipay'; orderInfo: string }
  | {
      provider: 'wechatpay'
      prepayid: string
      noncestr: string
      timestamp: string
      package: string
      sign: string
    }

/**
 * The provider sandbox pays the trade: it checks the mall's signature, then notifies the mall
 * (`sandboxNotify`) as the provider would. 200 once the mall has recorded the payment. Outside the
 * API: it carries no client token.
 */
export const sandboxPay = post<SandboxPayment, null>('sandbox/pay')

/** The provider's notification that a trade was paid, signed with the provider's key. */
export type PayNotification = {
  provider: PayProvider
  /** the mall's trade number */
  out_trade_no: string
  /** the provider's own number of the payment */
  trade_no: string
  /** "TRADE_SUCCESS": the trade was paid */
  trade_status: string
  /** what was paid, in yuan: Alipay names it, WeChat Pay's sandbox does not */
  total_amount?: string
  /** "YYYY-MM-DD HH:MM:SS" */
  notify_time: string
  /** the provider's signature over every other field */
  sign: string
}

/**
 * The mall's notify address: the provider reports a paid trade here, server to server. Only a
 * notification signed with the provider's key is taken. Outside the API: no client token.
 */
export const sandboxNotify = post<PayNotification, null>('sandbox/notify')
