// The client side of the demo server's payment sandbox. A simulated payment that went through
// tells the sandbox first, the way the provider's notification reaches the mall: it posts the
// trade it paid — the Alipay order string, or the WeChat Pay prepay id, each signed by the
// sandbox when it handed them out — to "sandbox/notify". A refusal or no answer rejects, so the
// simulator reports the payment as failed and the order stays unpaid.
import type { ParamsOf } from '../../protocol/endpoint'
import { ErrorCode } from '../../protocol/envelope'
import { sandboxNotify } from '../../protocol/pay'
import type { NotifyPaid, PaymentNotice } from '../platform/types'
import type { Transport } from './transport'

export class PaymentNotRecorded extends Error {}

export function createPaymentSandbox(apiUrl: string, transport: Transport): NotifyPaid {
  return async (payment: PaymentNotice) => {
    const notice: ParamsOf<typeof sandboxNotify> = payment
    const body = new URLSearchParams({ provider: notice.provider })
    if (notice.orderInfo !== undefined) body.set('orderInfo', notice.orderInfo)
    if (notice.prepayId !== undefined) body.set('prepayId', notice.prepayId)
    const outcome = await transport.send({
      method: 'POST',
      url: apiUrl + sandboxNotify.path,
      headers: {},
      body,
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
