// The client side of the demo server's payment sandbox. A simulated payment that went through
// tells the sandbox first, the way the provider's notification reaches the mall: it posts the
// trade it paid — the Alipay order string, or the WeChat Pay prepay id, each signed by the
// sandbox when it handed them out — to "sandbox/notify". A refusal or no answer rejects, so the
// simulator reports the payment as failed and the order stays unpaid.
import type { NotifyPaid, PaymentNotice } from '../platform/types'
import type { Transport } from './transport'

export const SANDBOX_NOTIFY_PATH = 'sandbox/notify'

export class PaymentNotRecorded extends Error {}

export function createPaymentSandbox(apiUrl: string, transport: Transport): NotifyPaid {
  return async (payment: PaymentNotice) => {
    const body = new URLSearchParams({ provider: payment.provider })
    if (payment.orderInfo !== undefined) body.set('orderInfo', payment.orderInfo)
    if (payment.prepayId !== undefined) body.set('prepayId', payment.prepayId)
    const outcome = await transport.send({
      method: 'POST',
      url: apiUrl + SANDBOX_NOTIFY_PATH,
      headers: {},
      body,
    })
    if (!outcome.ok)
      throw new PaymentNotRecorded(`the payment sandbox did not answer: ${outcome.failure.msg}`)
    const answer = outcome.json as { errorCode?: unknown; errorMsg?: unknown } | null
    if (answer?.errorCode !== 200)
      throw new PaymentNotRecorded(`the payment sandbox refused the payment: ${String(answer?.errorMsg)}`)
  }
}
