// @vitest-environment node
// The sandbox client against the real demo server: a trade the mall signed is paid, a forged one refused.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../protocol/envelope'
import type { PostEndpoint } from '../../protocol/endpoint'
import type { UserOrZero } from '../../protocol/goods'
import { sendOrderPay, sendUnifiedOrder } from '../../protocol/pay'
import { buildApp } from '../../server/app'
import { loadSettings } from '../../server/settings'
import { createPaymentSandbox } from './paymentSandbox'
import { createFetchTransport } from './transport'

/**
 * The database lives in memory, so the orders written here vanish with the process. The same
 * settings build the server and supply the client token that `post` sends.
 */
const settings = loadSettings({ MALL_DB: ':memory:' })
let server: FastifyInstance
let apiUrl: string
let user: string

// Port 0 lets the system pick a free port, so `apiUrl` can only be built after `listen` resolves.
// Its trailing slash matters: endpoint paths are appended to it directly. The user code is issued
// for 100001, the same user `unpaidCode` gives its orders to.
beforeAll(async () => {
  server = buildApp({ settings, clientDir: '/nonexistent-client' })
  await server.listen({ port: 0, host: '127.0.0.1' })
  apiUrl = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`
  user = await server.mall.auth.issueUserCode(100001)
})
afterAll(() => server.close())

/**
 * Counts across all tests, which share one store: the codes run NVSANDBOX1, NVSANDBOX2 and so on,
 * so no test meets an order another one has paid.
 */
let serial = 0
/** a fresh unpaid order of the demo shopper */
async function unpaidCode(): Promise<string> {
  const code = `NVSANDBOX${++serial}`
  await server.mall.store
    .insertInto('orders')
    .values({
      order_code: code,
      user_id: 100001,
      order_yfmoney_cents: 1990,
      order_money_cents: 1990,
      order_addtime_ms: 0,
    })
    .execute()
  return code
}
/**
 * Reads the paid flag straight from the store, since `notifyPaid` resolves without a value. A
 * missing order throws instead of passing for an unpaid one.
 */
const ispay = async (code: string) =>
  (
    await server.mall.store
      .selectFrom('orders')
      .select('order_ispay')
      .where('order_code', '=', code)
      .executeTakeFirstOrThrow()
  ).order_ispay

/** a trade of the order, as the cashier asks for it */
async function post<R>(
  endpoint: PostEndpoint<{ code: string; user: UserOrZero }, R>,
  code: string,
): Promise<R> {
  const response = await fetch(apiUrl + endpoint.path, {
    method: 'POST',
    headers: { Authorization: `Basic ${settings.clientToken}` },
    body: new URLSearchParams({ code, user }),
  })
  // `errorCode` is not looked at, so a refused request only shows up later, when the test uses the
  // result.
  const answer: Envelope<R> = await response.json()
  return answer.result
}

describe('createPaymentSandbox', () => {
  const notifyPaid = () => createPaymentSandbox(apiUrl, createFetchTransport())

  it('has the provider sandbox pay a WeChat Pay order as the SDK was given it, and the order is paid', async () => {
    const code = await unpaidCode()
    const o = await post(sendUnifiedOrder, code)
    await notifyPaid()({
      provider: 'wechatpay',
      prepayId: o.prepayid,
      nonceStr: o.noncestr,
      timeStamp: o.timestamp,
      package: o.package,
      sign: o.sign,
    })
    expect(await ispay(code)).toBe(1)
  })

  it('rejects when the sandbox refuses the mall’s signature, and the order stays unpaid', async () => {
    const code = await unpaidCode()
    const orderInfo = await post(sendOrderPay, code)
    // Only the signature's value changes; the rest of the order string stays as the mall signed
    // it.
    await expect(
      notifyPaid()({ provider: 'alipay', orderInfo: orderInfo.replace(/sign=\w+/, 'sign=00') }),
    ).rejects.toThrow(/签名无效/)
    expect(await ispay(code)).toBe(0)
    // The untouched string then pays the same order, which shows that the altered signature caused
    // the refusal and that the refusal did not use up the trade.
    await notifyPaid()({ provider: 'alipay', orderInfo })
    expect(await ispay(code)).toBe(1)
  })

  it('rejects a WeChat Pay order whose fields were not signed together', async () => {
    const [first, second] = [await unpaidCode(), await unpaidCode()]
    const o = await post(sendUnifiedOrder, first)
    const other = await post(sendUnifiedOrder, second)
    // Every value is genuine, but the prepay id belongs to the second order and the signature to
    // the first. Both orders are checked afterwards, as a wrong acceptance could pay either.
    await expect(
      notifyPaid()({
        provider: 'wechatpay',
        prepayId: other.prepayid,
        nonceStr: o.noncestr,
        timeStamp: o.timestamp,
        package: o.package,
        sign: o.sign,
      }),
    ).rejects.toThrow(/签名无效/)
    expect([await ispay(first), await ispay(second)]).toEqual([0, 0])
  })

  it('rejects when the mall refuses the provider’s notification (the order was paid meanwhile)', async () => {
    const code = await unpaidCode()
    // Must be requested before the payment below, while the order is still unpaid.
    const late = await post(sendOrderPay, code)
    await notifyPaid()({ provider: 'alipay', orderInfo: await post(sendOrderPay, code) })
    await expect(notifyPaid()({ provider: 'alipay', orderInfo: late })).rejects.toThrow(/订单已支付/)
    expect(await ispay(code)).toBe(1)
  })

  it('rejects when no answer comes', async () => {
    // Nothing is expected to listen on port 1, so the transport reports a failure and the order
    // string is never judged.
    const unreachable = createPaymentSandbox('http://127.0.0.1:1/', createFetchTransport())
    await expect(unreachable({ provider: 'alipay', orderInfo: 'x' })).rejects.toThrow(/did not answer/)
  })
})
