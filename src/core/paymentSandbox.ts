// The client side of the demo server's payment provider sandbox. Once the person confirmed a
// simulated payment, the simulator hands the trade it was given — the Alipay order string, or the
// WeChat Pay order, each signed by the mall — to the provider sandbox ("sandbox/pay"), as the
// provider's app would pay it. The sandbox checks the mall's signature and notifies the mall
// itself, with its own signature; nothing here can mark an order paid. A refusal or no answer
// rejects, so the simulator reports the payment as failed and the order stays unpaid.
import type { ParamsOf } from '../../protocol/endpoint'
import { ErrorCode } from '../../protocol/envelope'
import { sandboxPay } from '../../protocol/pay'
import type { NotifyPaid, PaymentNotice } from '../platform/types'
import type { Transport } from './transport'

export class PaymentNotRecorded extends Error {}

/** the trade as the mall handed it out, field for field */
function tradeOf(payment: PaymentNotice): ParamsOf<typeof sandboxPay> {
  if (payment.provider === 'alipay') return { provider: 'alipay', orderInfo: payment.orderInfo }
  return {
    provider: 'wechatpay',
    prepayid: payment.prepayId,
    noncestr: payment.nonceStr,
    timestamp: payment.timeStamp,
    package: payment.package,
    sign: payment.sign,
  }
}

export function createPaymentSandbox(apiUrl: string, transport: Transport): NotifyPaid {
  return async (payment: PaymentNotice) => {
    const outcome = await transport.send({
      method: 'POST',
      url: apiUrl + sandboxPay.path,
      headers: {},
      body: new URLSearchParams(tradeOf(payment)),
    })
    if (!outcome.ok)
      throw new PaymentNotRecorded(`the payment sandbox did not answer: ${outcome.failure.msg}`)
    const answer = outcome.json
    const read = (key: 'errorCode' | 'errorMsg'): unknown =>
      typeof answer === 'object' && answer !== null && key in answer ? Reflect.get(answer, key) : undefined
    if (read('errorCode') !== ErrorCode.OK)
      throw new PaymentNotRecorded(`the payment sandbox refused the payment: ${String(read('errorMsg'))}`)
  }
}
