/*
 * Exercises paying from the password check to the paid order: balance payments, trades paid
 * through the provider sandbox, notifications sent to the mall, and the effect of a payment on a
 * group buy. The tests share one app, so those that pay build a fresh order and set the balance
 * they rely on. A trade is opened through the mall's endpoints and then paid either by
 * `sandboxPay`, which makes the provider notify the mall, or by a notification built and signed
 * here with `notice`. The server reads its time from `now`, which tests move forward only.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { stockOrderPayment } from '../domain/agentStock.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { isUniqueViolation } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { buildOrder } from '../testing/builders.ts'
import { countOf, rowOf } from '../testing/readers.ts'
import { getUserOrderInfo } from '../../protocol/orders.ts'
import { editMyPay } from '../../protocol/user.ts'
import { sendTixian } from '../../protocol/wallet.ts'
import {
  sandboxNotify,
  sandboxPay,
  sendOrderPay,
  sendUnifiedOrder,
  userYuePay,
  validatePassword,
  type PayNotification,
  type WechatOrder,
} from '../../protocol/pay.ts'
import type { ParamsOf } from '../../protocol/endpoint.ts'
import { registerPaymentHandler, type Payment, type PaymentHandler } from '../domain/payments.ts'
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PAY_PROVIDER_KEY,
  DEFAULT_PAY_SANDBOX_KEY,
  loadSettings,
} from '../settings.ts'
import { TRADE_SUCCESS, alipayOrderString, signNotification } from '../providers/sandbox.ts'

const SHOPPER = '13800000001'
const OTHER = '13800000003'
/**
 * The id of the user behind `SHOPPER`. Balances are set by id while payments name the user by
 * code, so the two must belong together.
 */
const SHOPPER_ID = 100001

/** the server's clock: stands still unless a test moves it */
let now = Date.now()
let t: TestApp
let shopper: string
beforeAll(async () => {
  // The clock is a function that reads `now` on each call, so assigning to `now` in a test changes
  // the time for the running server.
  t = await createTestApp({}, { clock: { now: () => now } })
  shopper = await t.codeFor(SHOPPER)
})
afterAll(() => t.close())

type Order = Row<'orders'>

const setMoney = (cents: number, ...users: number[]) =>
  t.store.updateTable('users').set({ user_money_cents: cents }).where('user_id', 'in', users).execute()
/**
 * Writes the state straight into the row, without the stock, payment and coupon work that a real
 * change of state brings.
 */
const setOrderState = (orderId: number, state: number) =>
  t.store.updateTable('orders').set({ order_ispay: state }).where('order_id', '=', orderId).execute()
const paymentState = async (paymentNo: string) =>
  (await rowOf(t.store, 'payments', { payment_no: paymentNo })).payment_state
const orderById = (id: number) => rowOf(t.store, 'orders', { order_id: id })
const money = async (userId = SHOPPER_ID) =>
  (await rowOf(t.store, 'users', { user_id: userId })).user_money_cents
/**
 * The subject is part of the condition because `payment_order_id` also holds the ids of stock
 * orders, which could have the same number.
 */
const paidPayments = (orderId: number) =>
  countOf(t.store, 'payments', { payment_subject: 'order', payment_order_id: orderId, payment_state: 1 })

/**
 * One counter serves order codes and trade numbers, so none of them repeats within the file.
 */
let serial = 0
/** a fresh unpaid order of the user: 99.90 of goods, 10.00 freight, 20.00 off → 89.90 */
async function unpaidOrder(
  userId = SHOPPER_ID,
  cents = { goods: 9990, freight: 1000, discount: 2000 },
): Promise<Order> {
  const user = await rowOf(t.store, 'users', { user_id: userId })
  // The total is stored as 0 on purpose: a paid order showing 8990 proves that the payment worked
  // it out as 9990 + 1000 - 2000.
  const { order } = await buildOrder(t.store, user, {
    lines: [{ priceCents: cents.goods }],
    postageCents: cents.freight,
    // the payment takes the amount from the goods, the freight and the discount
    values: {
      order_code: `NVTEST${String(++serial).padStart(6, '0')}`,
      order_youhui_cents: cents.discount,
      order_money_cents: 0,
      order_addtime_ms: Date.now(),
    },
  })
  return order
}

/**
 * With `order` undefined the password is checked without naming what the check is for, and such a
 * check does not allow a payment.
 */
const checkPassword = (order: string | undefined, user = shopper, password = DEFAULT_DEMO_PASSWORD) =>
  t.call(validatePassword, { code: user, password, order })
/** the balance payment alone */
const payOnly = (code: string, user = shopper) => t.call(userYuePay, { code, user })
/** the cashier's two requests: the password check for the order, then the balance payment */
const yuePay = async (code: string, user = shopper) => {
  // The answer is dropped, so a test sees a failed check only through what the payment then
  // answers.
  await checkPassword(code, user)
  return payOnly(code, user)
}
const notify = (fields: ParamsOf<typeof sandboxNotify>) => t.call(sandboxNotify, fields)
/** a notification of the trade as the provider makes one (Alipay's, paid), signed with the key */
const notice = (
  tradeNo: string,
  fields: Partial<Omit<PayNotification, 'sign'>> = {},
  key = DEFAULT_PAY_PROVIDER_KEY,
) =>
  signNotification(key, {
    provider: 'alipay',
    out_trade_no: tradeNo,
    trade_no: `ALITEST${++serial}`,
    trade_status: TRADE_SUCCESS,
    notify_time: '2025-01-01 12:00:00',
    ...fields,
  })
const payAlipay = (orderInfo: string) => t.call(sandboxPay, { provider: 'alipay', orderInfo })
const payWechat = (order: WechatOrder) => t.call(sandboxPay, { provider: 'wechatpay', ...order })
/**
 * This and `wechatOrder` each open a trade for the order at one provider. An unpaid order can have
 * both open at once, which the tests on double payment make use of.
 */
const alipayOrder = async (code: string) => (await t.call(sendOrderPay, { code, user: shopper })).result
const wechatOrder = async (code: string) => (await t.call(sendUnifiedOrder, { code, user: shopper })).result

describe('v1/user/validatePassword', () => {
  it.each([
    ['the login password', 'nuvessa123', 200],
    ['another password', 'nuvessa124', 1000],
  ])('answers %s with %i', async (_, password, errorCode) => {
    expect((await t.call(validatePassword, { code: shopper, password })).errorCode).toBe(errorCode)
  })

  it('refuses a signed-out user', async () => {
    expect((await t.call(validatePassword, { code: '0', password: 'nuvessa123' })).errorCode).toBe(1001)
  })

  // A check serves one operation. Naming an order and a purpose together is refused instead of one
  // of them being picked.
  it.each([
    ['an unknown purpose', { purpose: 'zhuanHuokuan' }, '参数 purpose 不正确'],
    ['an order and a purpose at once', { order: 'NV1', purpose: 'sendTixian' }, '一次验证只能用于一项操作'],
  ])('refuses %s', async (_, fields, errorMsg) => {
    const answer = await t.post('/v1/user/validatePassword', {
      code: shopper,
      password: 'nuvessa123',
      ...fields,
    })
    expect(answer).toMatchObject({ errorCode: 1000, errorMsg })
  })
})

describe('a change of the payout accounts and a withdrawal', () => {
  const AGENT = '13800000002'
  const AGENT_ID = 100002
  // The columns that `editMyPay` changes, compared before and after to see whether a request was
  // taken.
  const accounts = async () => {
    const { user_weixin, user_alipay, user_banknum } = await rowOf(t.store, 'users', { user_id: AGENT_ID })
    return { user_weixin, user_alipay, user_banknum }
  }
  // Withdrawals come out of `user_balance_cents`, a different column from the `user_money_cents`
  // that pays for orders.
  const income = async () => (await rowOf(t.store, 'users', { user_id: AGENT_ID })).user_balance_cents
  let serialAccount = 0
  /** each move with what it changes: a new Alipay account, or 1.00 less income */
  const moves = {
    editMyPay: {
      // The Alipay account is a new one on each send. With the same values each time, a change
      // that was taken could leave the row looking as before.
      send: (code: string) =>
        t.call(editMyPay, {
          ucode: code,
          weixin: 'thief_wx',
          alipay: `1370000${String(++serialAccount).padStart(4, '0')}`,
          yinhang: '6222000099998888',
        }),
      state: accounts,
    },
    sendTixian: {
      send: (code: string) => t.call(sendTixian, { code, money: '1.00', type: 1 }),
      state: income,
    },
  } as const

  // Both moves go through the same steps: refused without a check, after a wrong password, after a
  // check for the other purpose and after one for an order; taken once after the right check; then
  // refused again.
  it.each(['editMyPay', 'sendTixian'] as const)(
    '%s is taken only after the password was checked for it, once per check',
    async (purpose) => {
      const code = await t.codeFor(AGENT)
      const move = moves[purpose]
      const other = purpose === 'editMyPay' ? 'sendTixian' : 'editMyPay'
      // `fields` is spread last, so a password given by the caller replaces the default one.
      const check = (fields: { password?: string; purpose?: string; order?: string }) =>
        t.post('/v1/user/validatePassword', { code, password: DEFAULT_DEMO_PASSWORD, ...fields })
      // Tries the move and compares the stored state as well as the answer, so a refusal that
      // still wrote something would be noticed.
      const refused = async () => {
        const before = await move.state()
        expect(await move.send(code)).toMatchObject({ errorCode: 1000, errorMsg: '请先验证登录密码' })
        expect(await move.state()).toEqual(before)
      }
      // with a stolen code and no password; with a wrong one; with a check for something else
      await refused()
      expect((await check({ password: 'not-the-password', purpose })).errorCode).toBe(1000)
      await refused()
      expect((await check({ purpose: other })).errorCode).toBe(200)
      await refused()
      // This check passes, and the order is the agent's own, but it counts only for paying that
      // order.
      expect((await check({ order: (await unpaidOrder(AGENT_ID)).order_code })).errorCode).toBe(200)
      await refused()

      expect((await check({ purpose })).errorCode).toBe(200)
      // Taken right before the accepted send, so the difference below can only come from that
      // send.
      const before = await move.state()
      expect((await move.send(code)).errorCode).toBe(200)
      expect(await move.state()).not.toEqual(before)
      // the check is used up
      await refused()
      // and a check does not outlive its few minutes
      expect((await check({ purpose })).errorCode).toBe(200)
      // Exactly five minutes is already too old. The clock is shared, so the tests that follow run
      // at this later time.
      now += 5 * 60_000
      await refused()
    },
  )
})

describe('v1/order/getUserOrderInfo', () => {
  it('answers the amounts of the user’s order, and someone else’s order as missing', async () => {
    const order = await unpaidOrder()
    // The order's stored total is still 0, so the 89.90 has to be computed from the other amounts:
    // 99.90 + 10.00 - 20.00.
    expect((await t.call(getUserOrderInfo, { code: order.order_code, user: shopper })).result).toEqual({
      order_code: order.order_code,
      order_ispay: 0,
      order_yfmoney: '99.90',
      order_yunfei: '10.00',
      order_youhui: '20.00',
      order_money: '89.90',
    })
    const foreign = await t.call(getUserOrderInfo, { code: order.order_code, user: await t.codeFor(OTHER) })
    expect(foreign).toEqual({ errorCode: 1000, errorMsg: '订单不存在', result: null })
  })
})

describe('v1/user/userYuePay', () => {
  // Earlier payments have spent from the shared shopper's balance, so each test starts again from
  // 500.00.
  beforeEach(async () => {
    await setMoney(50000, SHOPPER_ID)
  })

  it('charges the payable total once, records the payment and the wallet movement, and marks the order paid', async () => {
    const order = await unpaidOrder()
    expect(await yuePay(order.order_code)).toMatchObject({ errorCode: 200 })
    expect(await money()).toBe(50000 - 8990)
    // `order_paytype` 0 stands for the balance; the provider tests below expect 1 for Alipay and 2
    // for WeChat Pay. The total, stored as 0 until now, is filled in by the payment.
    expect(await orderById(order.order_id)).toMatchObject({
      order_ispay: 1,
      order_paytype: 0,
      order_money_cents: 8990,
    })
    expect(await paidPayments(order.order_id)).toBe(1)
    // The text contains the order code, which is unique, so this finds the movement of this
    // payment and no other.
    expect(
      await rowOf(t.store, 'wallet_movements', { wallet_text: `订单支付 ${order.order_code}` }),
    ).toMatchObject({ wallet_money_cents: 8990, wallet_type: 0 })

    // a second payment of the same order charges nothing
    expect(await yuePay(order.order_code)).toEqual({ errorCode: 1000, errorMsg: '订单已支付', result: null })
    expect(await money()).toBe(50000 - 8990)
    expect(await paidPayments(order.order_id)).toBe(1)
  })

  // The orders are made by functions called inside the test, because the table is evaluated before
  // `beforeAll` has created the app. The second order costs 50001 cents against a balance of
  // 50000, so it fails by a single cent.
  it.each([
    ['someone else’s order', () => unpaidOrder(100003), '订单不存在'],
    [
      'an order costing more than the balance',
      () => unpaidOrder(SHOPPER_ID, { goods: 50001, freight: 0, discount: 0 }),
      '余额不足',
    ],
    [
      'a cancelled order',
      async () => {
        const o = await unpaidOrder()
        await setOrderState(o.order_id, 5)
        return o
      },
      '订单已取消',
    ],
  ])('refuses %s and changes nothing', async (_, make, errorMsg) => {
    const order = await make()
    const owner = order.user_id
    // Both the payer's and the owner's balance are recorded. They differ for someone else's order,
    // where charging either of them would be wrong.
    const before = [await money(), await money(owner), (await orderById(order.order_id)).order_ispay]
    expect(await yuePay(order.order_code)).toEqual({ errorCode: 1000, errorMsg, result: null })
    expect([await money(), await money(owner), (await orderById(order.order_id)).order_ispay]).toEqual(before)
    expect(await paidPayments(order.order_id)).toBe(0)
  })

  it('refuses a signed-out payer', async () => {
    // The password check fails for this code too, but the payment answers 1001 and not that a
    // check is needed, so the sign-in is looked at first.
    expect((await yuePay((await unpaidOrder()).order_code, '0')).errorCode).toBe(1001)
  })
})

describe('the password check a balance payment needs', () => {
  const NO_CHECK = { errorCode: 1000, errorMsg: '请先验证登录密码', result: null }
  const FIVE_MINUTES = 5 * 60_000
  beforeEach(async () => {
    await setMoney(50000, SHOPPER_ID)
  })

  // Each function receives the code of the order to be paid and leaves behind a check that does
  // not fit it, or none.
  it.each<[string, (order: string) => Promise<unknown>]>([
    ['no check at all', async () => {}],
    ['a check that named no order', () => checkPassword(undefined)],
    ['a check of another order', async () => checkPassword((await unpaidOrder()).order_code)],
    ['another user’s check of the order', async (order) => checkPassword(order, await t.codeFor(OTHER))],
    ['a check with a wrong password', (order) => checkPassword(order, shopper, 'nuvessa124')],
    [
      'a check five minutes old',
      async (order) => {
        await checkPassword(order)
        now += FIVE_MINUTES
      },
    ],
  ])('is refused after %s, and nothing changes', async (_, before) => {
    const order = await unpaidOrder()
    await before(order.order_code)
    // `payOnly` is needed here, since `yuePay` would first make the very check whose absence is
    // being tested.
    expect(await payOnly(order.order_code)).toEqual(NO_CHECK)
    expect(await money()).toBe(50000)
    expect((await orderById(order.order_id)).order_ispay).toBe(0)
    expect(await paidPayments(order.order_id)).toBe(0)
  })

  it('pays with the check of the order passed just under five minutes ago', async () => {
    const order = await unpaidOrder()
    expect(await checkPassword(order.order_code)).toMatchObject({ errorCode: 200 })
    // One millisecond short of five minutes still passes, and exactly five minutes is refused
    // above, so a check holds for less than 300000 ms.
    now += FIVE_MINUTES - 1
    expect(await payOnly(order.order_code)).toMatchObject({ errorCode: 200 })
    expect(await money()).toBe(50000 - 8990)
  })

  it('holds for one payment: a refused payment used it up, and the next one needs a new check', async () => {
    const order = await unpaidOrder()
    // 1.00 cannot cover 89.90, so the payment gets past the password check and fails at the
    // balance.
    await setMoney(100, SHOPPER_ID)
    await checkPassword(order.order_code)
    expect((await payOnly(order.order_code)).errorMsg).toBe('余额不足')
    await setMoney(50000, SHOPPER_ID)
    // The balance is enough by now, so the used-up check is the only thing left that can refuse
    // the payment.
    expect(await payOnly(order.order_code)).toEqual(NO_CHECK)
    expect((await orderById(order.order_id)).order_ispay).toBe(0)
    await checkPassword(order.order_code)
    expect(await payOnly(order.order_code)).toMatchObject({ errorCode: 200 })
  })

  it('keeps the checks of two orders apart', async () => {
    const [first, second] = [await unpaidOrder(), await unpaidOrder()]
    await checkPassword(first.order_code)
    await checkPassword(second.order_code)
    // The order checked last is paid first. This shows that a newer check does not replace an
    // older one, and that using one leaves the other in place.
    expect((await payOnly(second.order_code)).errorCode).toBe(200)
    expect((await payOnly(first.order_code)).errorCode).toBe(200)
    expect(await money()).toBe(50000 - 2 * 8990)
  })
})

describe('the provider sandbox paying the mall’s trades (/sandbox/pay)', () => {
  it('pays an Alipay order string signed by the mall: the provider’s notification marks the order paid once', async () => {
    const order = await unpaidOrder()
    const orderInfo = await alipayOrder(order.order_code)
    // The order string has the form of a query string, so its fields can be read with
    // `URLSearchParams`.
    const fields = new URLSearchParams(orderInfo)
    expect(fields.get('total_amount')).toBe('89.90')
    expect(fields.get('sign')).toMatch(/^[0-9a-f]{64}$/)

    expect(await payAlipay(orderInfo)).toEqual({ errorCode: 200, errorMsg: '支付成功', result: null })
    expect(await orderById(order.order_id)).toMatchObject({ order_ispay: 1, order_paytype: 1 })
    // paid again: the provider notifies again, and the mall still keeps one payment
    expect((await payAlipay(orderInfo)).errorCode).toBe(200)
    // Both runs were answered with 200, so the count of payments is what shows that the second
    // notification paid nothing.
    expect(await paidPayments(order.order_id)).toBe(1)
  })

  it('pays a WeChat Pay unified order signed by the mall', async () => {
    const order = await unpaidOrder()
    const unified = await wechatOrder(order.order_code)
    // The client gets these five fields and none for the amount; which trade is meant follows from
    // `prepayid`.
    expect(Object.keys(unified).sort()).toEqual(['noncestr', 'package', 'prepayid', 'sign', 'timestamp'])
    expect((await payWechat(unified)).errorCode).toBe(200)
    expect(await orderById(order.order_id)).toMatchObject({ order_ispay: 1, order_paytype: 2 })
  })

  it.each([
    [
      'an order string with a changed amount',
      (info: string) => info.replace('total_amount=89.90', 'total_amount=0.01'),
    ],
    [
      'an order string signed with another key',
      (info: string) => {
        // The same trade number and the right amount are signed again, so the string is consistent
        // in itself and only the key is wrong.
        const f = new URLSearchParams(info)
        return alipayOrderString('some-other-key-0000', f.get('out_trade_no')!, 8990, 'x', Date.now())
      },
    ],
    [
      'an order string signed with the provider’s key',
      (info: string) => {
        // The provider's key is for its notifications. An order string has to carry the mall's
        // signature, even when the other key is one the system knows.
        const f = new URLSearchParams(info)
        return alipayOrderString(DEFAULT_PAY_PROVIDER_KEY, f.get('out_trade_no')!, 8990, 'x', Date.now())
      },
    ],
    ['an order string without a signature', (info: string) => info.slice(0, info.indexOf('&sign='))],
  ])('refuses %s and leaves the order unpaid', async (_, tamper) => {
    const order = await unpaidOrder()
    const answer = await payAlipay(tamper(await alipayOrder(order.order_code)))
    expect(answer).toEqual({ errorCode: 401, errorMsg: '签名无效', result: null })
    expect((await orderById(order.order_id)).order_ispay).toBe(0)
  })

  it('refuses a unified order the mall did not sign', async () => {
    const order = await unpaidOrder()
    const unified = await wechatOrder(order.order_code)
    // The second order gives a real, open trade, so the first forgery fails for its signature and
    // not because the trade is unknown.
    const other = await unpaidOrder()
    const otherPrepayId = (await wechatOrder(other.order_code)).prepayid
    // Each forgery changes a single field of a valid unified order, so each of the three is shown
    // to be checked by itself.
    for (const forged of [
      { ...unified, prepayid: otherPrepayId },
      { ...unified, sign: '0'.repeat(64) },
      { ...unified, timestamp: '1' },
    ])
      expect((await payWechat(forged)).errorCode).toBe(401)
    // Both orders are looked at, because the swapped `prepayid` would have paid the other one.
    expect([
      (await orderById(order.order_id)).order_ispay,
      (await orderById(other.order_id)).order_ispay,
    ]).toEqual([0, 0])
  })

  it('never pays an order twice: a trade that comes in after another payment is refused and closed', async () => {
    await setMoney(50000, SHOPPER_ID)
    const order = await unpaidOrder()
    // The Alipay trade has to be opened while the order is unpaid, since no trade is handed out
    // for a paid order. It is then left open while WeChat Pay settles the order.
    const orderInfo = await alipayOrder(order.order_code)
    expect((await payWechat(await wechatOrder(order.order_code))).errorCode).toBe(200)
    expect(await payAlipay(orderInfo)).toEqual({
      errorCode: 1000,
      errorMsg: '订单已支付或已取消',
      result: null,
    })
    expect((await yuePay(order.order_code)).errorMsg).toBe('订单已支付')
    expect(await paidPayments(order.order_id)).toBe(1)
    // Neither the provider payments nor the refused balance payment touched the wallet.
    expect(await money()).toBe(50000)
    const tradeNo = new URLSearchParams(orderInfo).get('out_trade_no')
    // The late trade ends in state 2, closed, the same state a cancelled order's open trade gets.
    expect(await paymentState(tradeNo!)).toBe(2)
  })

  it('has the database refuse a second paid payment of one order', async () => {
    const order = await unpaidOrder()
    // Inserts directly, past the mall's own checks. The payment numbers differ, so the second row
    // can only collide on having another paid payment for the same order.
    const insert = (paymentNo: string) =>
      t.store
        .insertInto('payments')
        .values({
          payment_no: paymentNo,
          user_id: SHOPPER_ID,
          payment_channel: 'alipay',
          payment_subject: 'order',
          payment_order_id: order.order_id,
          payment_amount_cents: 1,
          payment_state: 1,
          payment_addtime_ms: 0,
        })
        .execute()
    await insert(`T-${order.order_id}-1`)
    await expect(insert(`T-${order.order_id}-2`)).rejects.toSatisfy(isUniqueViolation)
  })

  it('hands out no trade for an order that is not the user’s or not unpaid', async () => {
    const foreign = await unpaidOrder(100003)
    expect((await t.call(sendOrderPay, { code: foreign.order_code, user: shopper })).errorMsg).toBe(
      '订单不存在',
    )
    const paid = await unpaidOrder()
    // The state alone is set, without any payment, so the refusal comes from the order's state.
    await setOrderState(paid.order_id, 1)
    expect((await t.call(sendUnifiedOrder, { code: paid.order_code, user: shopper })).errorMsg).toBe(
      '订单已支付',
    )
  })

  it('takes the mall’s key from PAY_SANDBOX_KEY and its own from PAY_PROVIDER_KEY: defaults built in, two different keys', () => {
    expect(loadSettings({})).toMatchObject({
      paySandboxKey: DEFAULT_PAY_SANDBOX_KEY,
      payProviderKey: DEFAULT_PAY_PROVIDER_KEY,
    })
    const keys = { PAY_SANDBOX_KEY: 'm'.repeat(20), PAY_PROVIDER_KEY: 'p'.repeat(20) }
    expect(loadSettings(keys)).toMatchObject({
      paySandboxKey: 'm'.repeat(20),
      payProviderKey: 'p'.repeat(20),
    })
    // A key that is too short stops the settings from loading, and the error names the variable to
    // correct.
    expect(() => loadSettings({ PAY_SANDBOX_KEY: 'short' })).toThrow(/PAY_SANDBOX_KEY/)
    expect(() => loadSettings({ PAY_PROVIDER_KEY: 'short' })).toThrow(/PAY_PROVIDER_KEY/)
    // Each key is long enough here, but they are equal. With one key for both sides a signature
    // could no longer tell whether the mall or the provider made it.
    expect(() => loadSettings({ ...keys, PAY_PROVIDER_KEY: keys.PAY_SANDBOX_KEY })).toThrow(
      /PAY_PROVIDER_KEY/,
    )
  })
})

describe('the mall’s notify address (/sandbox/notify)', () => {
  /** everything a forged notification could change */
  const snapshot = async (order: Order) => ({
    order: await orderById(order.order_id),
    paid: await paidPayments(order.order_id),
    totals: await t.store
      .selectFrom('users')
      .select((eb) => [
        eb.fn.sum<number>('user_money_cents').as('balances'),
        eb
          .selectFrom('goods')
          .select((g) => g.fn.sum<number>('goods_stock').as('s'))
          .as('stock'),
        eb
          .selectFrom('goods')
          .select((g) => g.fn.sum<number>('goods_xiaoliang').as('n'))
          .as('sold'),
      ])
      .executeTakeFirstOrThrow(),
  })
  // `out_trade_no` is the mall's own payment number, under which the trade is stored in
  // `payments`.
  const tradeNoOf = (orderInfo: string) => new URLSearchParams(orderInfo).get('out_trade_no')!

  // The forgeries are built from what a client holds after opening trades, plus one signed with
  // the mall's key. In the unified order the trade number follows the first two characters of
  // `prepayid`, hence `slice(2)`.
  it.each<[string, (trade: { orderInfo: string; unified: WechatOrder }) => Record<string, string>]>([
    ['the Alipay order string', ({ orderInfo }) => ({ provider: 'alipay', orderInfo })],
    ['the WeChat Pay prepay id', ({ unified }) => ({ provider: 'wechatpay', prepayId: unified.prepayid })],
    [
      'the order string’s trade with the order string’s signature',
      ({ orderInfo }) => ({
        ...notice(tradeNoOf(orderInfo), { total_amount: '89.90' }),
        sign: new URLSearchParams(orderInfo).get('sign')!,
      }),
    ],
    [
      'the unified order with its signature',
      ({ unified }) => ({
        ...notice(unified.prepayid.slice(2), { provider: 'wechatpay' }),
        ...unified,
      }),
    ],
    [
      'a notification signed with the mall’s key',
      ({ orderInfo }) => notice(tradeNoOf(orderInfo), { total_amount: '89.90' }, DEFAULT_PAY_SANDBOX_KEY),
    ],
  ])('refuses %s posted back as a notification, and nothing changes', async (_, forge) => {
    const order = await unpaidOrder()
    const trade = {
      orderInfo: await alipayOrder(order.order_code),
      unified: await wechatOrder(order.order_code),
    }
    // Both trades are open by now, so only the forged request lies between the two snapshots. The
    // totals run over all users and goods, so a change to an unrelated row would show as well.
    const before = await snapshot(order)
    const answer = await t.post('/sandbox/notify', forge(trade))
    // The forgeries differ in kind, from lacking the fields of a notification to a wrong
    // signature, so the test does not fix one error code.
    expect(answer.errorCode).not.toBe(200)
    expect(await snapshot(order)).toEqual(before)
    // Makes sure that the unchanged order was an unpaid one, because an order already paid would
    // also compare equal.
    expect(before.order.order_ispay).toBe(0)
  })

  it('pays the trade of a notification signed with the provider’s key, and a second one pays nothing more', async () => {
    const order = await unpaidOrder()
    const tradeNo = tradeNoOf(await alipayOrder(order.order_code))
    // A trade paid at the provider must leave the wallet alone, so this balance is compared again
    // at the end.
    const before = await money()
    expect(await notify(notice(tradeNo, { total_amount: '89.90' }))).toEqual({
      errorCode: 200,
      errorMsg: '支付成功',
      result: null,
    })
    expect(await orderById(order.order_id)).toMatchObject({
      order_ispay: 1,
      order_paytype: 1,
      order_money_cents: 8990,
    })
    // `notice` gives this one a new `trade_no` for the same `out_trade_no`, so the repeat is
    // recognised by the mall's number. It is answered with 200, as a success, though it pays
    // nothing.
    expect(await notify(notice(tradeNo, { total_amount: '89.90' }))).toEqual({
      errorCode: 200,
      errorMsg: '交易已支付',
      result: null,
    })
    expect(await paidPayments(order.order_id)).toBe(1)
    expect(await money()).toBe(before)
  })

  // The first three are altered after signing and fail on the signature. The other four are signed
  // correctly and fail on their content: the amount, the status, the provider or the trade number.
  it.each<[string, (tradeNo: string) => PayNotification, string]>([
    [
      'a changed amount',
      (no) => ({ ...notice(no, { total_amount: '89.90' }), total_amount: '0.01' }),
      '签名无效',
    ],
    [
      'a dropped amount',
      (no) => ({ ...notice(no, { total_amount: '89.90' }), total_amount: '' }),
      '签名无效',
    ],
    ['another trade', (no) => ({ ...notice(no), out_trade_no: `${no}0` }), '签名无效'],
    ['another amount, signed', (no) => notice(no, { total_amount: '0.01' }), '交易金额不符'],
    ['a trade not paid', (no) => notice(no, { trade_status: 'WAIT_BUYER_PAY' }), '交易未支付'],
    ['another provider', (no) => notice(no, { provider: 'wechatpay' }), '交易不存在'],
    ['an unknown trade', (no) => notice(`${no}0`), '交易不存在'],
  ])('refuses a provider notification with %s, and the order stays unpaid', async (_, make, errorMsg) => {
    const order = await unpaidOrder()
    const answer = await notify(make(tradeNoOf(await alipayOrder(order.order_code))))
    expect(answer.errorMsg).toBe(errorMsg)
    expect(answer.errorCode).not.toBe(200)
    expect((await orderById(order.order_id)).order_ispay).toBe(0)
  })
})

describe('the notification of a trade of another subject', () => {
  /** a WeChat Pay trade of the subject as the module selling it would open it, and its notification */
  async function trade(subject: 'stock_order' | 'level', fields: { orderId?: number; levelId?: number }) {
    // The row is written directly, so no stock order or level has to exist for it.
    const paymentNo = `WXTEST${subject}${++serial}`
    await t.store
      .insertInto('payments')
      .values({
        payment_no: paymentNo,
        user_id: 100002,
        payment_channel: 'wechat',
        payment_subject: subject,
        payment_order_id: fields.orderId ?? null,
        payment_level_id: fields.levelId ?? null,
        payment_amount_cents: 39900,
        payment_state: 0,
        payment_addtime_ms: 0,
      })
      .execute()
    const state = () => paymentState(paymentNo)
    // The notification says `wechatpay` where the stored channel is `wechat`. It carries no amount
    // and is still accepted, so the amount is compared only when one is sent.
    return { paid: () => notify(notice(paymentNo, { provider: 'wechatpay' })), state }
  }

  it('reaches the handler registered for the subject, and the trade is paid once', async () => {
    const paid: Array<Payment<'stock_order'>> = []
    // A `refusal` of null lets the payment go ahead, and `paid` just records what it was given.
    const handler: PaymentHandler<'stock_order'> = {
      refusal: async () => null,
      paid: async (_db, payment) => void paid.push(payment),
    }
    // the mall's own stock-order handler steps aside for the test's while it runs
    registerPaymentHandler('stock_order', stockOrderPayment)()
    // `registerPaymentHandler` returns the function that takes the handler out again. The line
    // above calls it at once to remove the mall's handler, and this one is kept for the clean-up.
    const unregister = registerPaymentHandler('stock_order', handler)
    try {
      // a stock order no seeded payment has paid (one paid trade per order)
      const { paid: notifyPaid, state } = await trade('stock_order', { orderId: 7_000_007 })
      expect(await notifyPaid()).toEqual({
        errorCode: 200,
        errorMsg: '支付成功',
        result: null,
      })
      expect((await notifyPaid()).errorMsg).toBe('交易已支付')
      // The array has one entry after two notifications, so the repeated one did not reach the
      // handler.
      expect(paid).toEqual([
        expect.objectContaining({
          payment_subject: 'stock_order',
          payment_order_id: 7_000_007,
          payment_amount_cents: 39900,
          payment_channel: 'wechat',
        }),
      ])
      expect(await state()).toBe(1)
    } finally {
      // Runs even when an expectation fails. The test's handler goes first and the mall's is put
      // back, so later tests find the registration they started with.
      unregister()
      registerPaymentHandler('stock_order', stockOrderPayment)
    }
  })

  it('refuses a trade whose subject has no handler yet, and leaves it open', async () => {
    // every subject the mall sells has its handler now: the stock orders' steps aside for the test
    registerPaymentHandler('stock_order', stockOrderPayment)()
    try {
      const { paid, state } = await trade('stock_order', { orderId: 8 })
      expect(await paid()).toEqual({
        errorCode: 1000,
        errorMsg: '该类交易暂不支持支付：stock_order',
        result: null,
      })
      // The trade stays at 0 and is not closed with 2, unlike one whose order has been paid
      // another way.
      expect(await state()).toBe(0)
    } finally {
      registerPaymentHandler('stock_order', stockOrderPayment)
    }
  })
})

describe('paying a group-buy order', () => {
  // Only marks the order as a group buy naming the group. The membership is a row of its own,
  // which `groupBuyOrder` adds.
  const inGroup = (orderId: number, groupId: number) =>
    t.store
      .updateTable('orders')
      .set({ order_kind: 1, order_group_id: groupId })
      .where('order_id', '=', orderId)
      .execute()
  /** a group of the seed's group-buy goods, started by the lower agent */
  const group = async (state: number, startMs: number, endMs: number) => {
    // `goods_sell` 2 marks group-buy goods; whichever the seed has will do, since the group only
    // needs a goods id.
    const goods = await t.store
      .selectFrom('goods')
      .select('goods_id')
      .where('goods_sell', '=', 2)
      .executeTakeFirstOrThrow()
    const { group_id } = await t.store
      .insertInto('group_buys')
      .values({
        goods_id: goods.goods_id,
        group_user_id: 100003,
        group_size: 2,
        group_state: state,
        group_start_ms: startMs,
        group_end_ms: endMs,
      })
      .returning('group_id')
      .executeTakeFirstOrThrow()
    return group_id
  }
  async function groupBuyOrder(userId: number, groupId: number): Promise<Order> {
    const order = await unpaidOrder(userId, { goods: 4990, freight: 0, discount: 0 })
    await inGroup(order.order_id, groupId)
    await t.store
      .insertInto('group_buy_members')
      .values({ group_id: groupId, order_id: order.order_id, user_id: userId, member_addtime_ms: Date.now() })
      .execute()
    // Read again because the order returned by `unpaidOrder` dates from before its kind and group
    // were set.
    return await orderById(order.order_id)
  }

  it('completes the group when its last member pays', async () => {
    await setMoney(50000, 100001, 100003)
    // The server's clock is ahead of `Date.now()` here when the whole file runs: the tests above
    // moved it four times by about five minutes, some 20 in all. An end one hour away is still in
    // its future.
    const groupId = await group(0, Date.now(), Date.now() + 3_600_000)
    const starter = await groupBuyOrder(100003, groupId)
    // Both members have joined before anyone pays, so the state staying 0 after the first payment
    // shows that paid members count, not joined ones.
    const joiner = await groupBuyOrder(SHOPPER_ID, groupId)
    const state = () => rowOf(t.store, 'group_buys', { group_id: groupId })
    // The starter is user 100003, so the payment has to be made with that user's code.
    await yuePay(starter.order_code, await t.codeFor(OTHER))
    expect((await state()).group_state).toBe(0)
    await yuePay(joiner.order_code)
    expect((await state()).group_state).toBe(1)
  })

  it('starts a new group when the group it named has closed', async () => {
    // State 2 with an end in the distant past: a group that has failed and can take no more
    // members.
    const closed = await group(2, 0, 1)
    const order = await unpaidOrder(SHOPPER_ID, { goods: 4990, freight: 0, discount: 0 })
    await inGroup(order.order_id, closed)
    await setMoney(50000, SHOPPER_ID)
    expect((await yuePay(order.order_code)).errorCode).toBe(200)
    // The payment has replaced the group on the order, so the new id must be read back from the
    // row.
    const groupId = (await orderById(order.order_id)).order_group_id!
    expect(groupId).not.toBe(closed)
    // The payer becomes the starter of the new group, and the group points back to the order that
    // opened it.
    expect(await rowOf(t.store, 'group_buys', { group_id: groupId })).toMatchObject({
      group_user_id: SHOPPER_ID,
      group_state: 0,
      group_order_id: order.order_id,
    })
  })
})
