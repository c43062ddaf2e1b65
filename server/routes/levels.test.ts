/*
 * Exercises buying a member level end to end: opening a trade over Alipay or WeChat Pay, settling
 * it with a provider notification, and reading the outcome back from the database. One app
 * instance and its seeded team serve the whole run, so tests that open trades create buyers of
 * their own and check only those buyers' rows. Opening a trade grants nothing; the level, the
 * wallet entries and the team links appear once a payment or a signed notification for the trade
 * is accepted. The later tests build notifications by hand to control the key, the amount and
 * repetition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayDaili, findByIdLevel, getLevelList, weixinpayDaili } from '../../protocol/level.ts'
import { sandboxNotify, sandboxPay, type WechatOrder } from '../../protocol/pay.ts'
import { DEFAULT_PAY_PROVIDER_KEY } from '../settings.ts'
import { buildUser } from '../testing/builders.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { TRADE_SUCCESS, signNotification } from '../providers/sandbox.ts'

const AGENT = 100002 // level 1, the top of the seeded team
const LOWER = 100003 // level 3, under the agent
const SHOPPER = 100001 // level 0

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Grows with each notification built, so no two carry the same provider trade number.
 */
let serial = 0
/** a new signed-in user at level 0, outside any team; its id and its user code */
async function newBuyer(): Promise<{ id: number; code: string }> {
  // Tests change the level, wallet and team of the user they act on, so a fresh one keeps them
  // independent of each other's order.
  const buyer = await buildUser(t.store)
  return { id: buyer.user_id, code: await t.codeFor(buyer.user_mobile) }
}

/**
 * What a granted level changes on the user row; the money fields are in cents.
 */
const standing = (id: number) =>
  t.store
    .selectFrom('users')
    .select(['user_level', 'user_money_cents', 'user_deposit_cents', 'user_parent', 'user_inviter'])
    .where('user_id', '=', id)
    .executeTakeFirstOrThrow()
/**
 * The nearest ancestor comes first, so an expected list reads from the direct inviter upwards.
 */
const uplines = (id: number) =>
  t.store
    .selectFrom('team_relations')
    .select(['ancestor_id', 'depth'])
    .where('descendant_id', '=', id)
    .orderBy('depth')
    .execute()
/**
 * Ordered by id, which lets a test compare the goods payment and the deposit as an exact sequence.
 */
const movements = (id: number) =>
  t.store
    .selectFrom('wallet_movements')
    .select(['wallet_account', 'wallet_type', 'wallet_money_cents'])
    .where('user_id', '=', id)
    .orderBy('wallet_id')
    .execute()
/**
 * States of the user's level trades in the order they were opened: in these tests 1 is a trade
 * that was paid and 2 one that was closed without granting anything.
 */
const levelPayments = (id: number) =>
  t.store
    .selectFrom('payments')
    .select('payment_state')
    .where('user_id', '=', id)
    .where('payment_subject', '=', 'level')
    .orderBy('payment_id')
    .execute()

/** the trade number an Alipay order string names */
const tradeNo = (orderInfo: string) => new URLSearchParams(orderInfo.split('&sign=')[0]).get('out_trade_no')!

describe('the levels on sale', () => {
  it('lists every level but "not a member", cheapest first, with prices as decimal text', async () => {
    const answer = await t.call(getLevelList, {})
    // Array equality also checks the order: goods payment plus deposit rises from 599.00 through
    // 5000.00 and 15000.00 to 40000.00, while the level ids fall from 4 to 1.
    expect(answer.result).toEqual([
      { level_id: 4, level_name: 'VIP会员', level_huokuan: '599.00', level_bzj: '0.00' },
      { level_id: 3, level_name: '三级代理', level_huokuan: '3000.00', level_bzj: '2000.00' },
      { level_id: 2, level_name: '二级代理', level_huokuan: '10000.00', level_bzj: '5000.00' },
      { level_id: 1, level_name: '一级代理', level_huokuan: '30000.00', level_bzj: '10000.00' },
    ])
  })

  // The route accepts integers from -1 up, so -1 and 0 get past validation and are refused by the
  // level lookup, with the same answer as the unknown level 99.
  it.each([
    [2, 200, '10000.00'],
    [-1, 1000, undefined],
    [0, 1000, undefined],
    [99, 1000, undefined],
  ])('findByIdLevel %i answers %i', async (code, errorCode, huokuan) => {
    const answer = await t.call(findByIdLevel, { code })
    expect(answer.errorCode).toBe(errorCode)
    if (huokuan) expect(answer.result.level_huokuan).toBe(huokuan)
    else expect(answer.errorMsg).toBe('级别不存在')
  })
})

describe('opening a level trade', () => {
  it.each([
    ['no invitation code', 3, '', '请填写邀请码'],
    ['an unknown invitation code', 3, '999999', '邀请码不存在'],
    ['an invitation code that is not a number', 3, '1 OR 1=1', '邀请码不存在'],
    ['a non-member’s invitation code', 4, String(SHOPPER), '该邀请码不能推荐VIP会员'],
    ['an inviter below the level', 2, String(LOWER), '该邀请码不能推荐二级代理'],
    ['a level that does not exist', 7, String(AGENT), '级别不存在'],
    ['level 0', 0, String(AGENT), '级别不存在'],
  ])('refuses %s and opens no trade', async (_, level, ucode, errorMsg) => {
    const buyer = await newBuyer()
    // Both channels go through the same checks before a trade is opened, so each must give the
    // identical refusal.
    for (const endpoint of [alipayDaili, weixinpayDaili]) {
      const answer = await t.call(endpoint, { code: buyer.code, level, ucode })
      expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
    }
    // Read after both attempts: a refusal on either channel must leave no payment row behind.
    expect(await levelPayments(buyer.id)).toEqual([])
  })

  it('refuses the buyer’s own invitation code, a level not above the buyer’s, and a signed-out buyer', async () => {
    const buyer = await newBuyer()
    const own = await t.call(alipayDaili, { code: buyer.code, level: 4, ucode: String(buyer.id) })
    expect(own.errorMsg).toBe('不能填写自己的邀请码')
    // This buyer already holds a level at or above 4. Among levels 1 to 4 a smaller number ranks
    // higher, and 0 ranks below them all.
    const lower = await t.call(alipayDaili, {
      code: await t.codeFor('13800000003'),
      level: 4,
      ucode: String(AGENT),
    })
    expect(lower.errorMsg).toBe('您已是该级别或更高级别')
    const signedOut = await t.call(alipayDaili, { code: '0', level: 4, ucode: String(AGENT) })
    expect(signedOut.errorCode).toBe(1001)
  })

  it('charges the level’s own price whatever price the client sends', async () => {
    const buyer = await newBuyer()
    // Posts the raw path with three invented price fields; the answer must be the same as if they
    // had not been sent.
    const answer = await t.post<string>('/v1/alipay/daili', {
      code: buyer.code,
      level: 3,
      ucode: String(AGENT),
      money: '0.01',
      total_amount: '0.01',
      price: '0.01',
    })
    // Level 3 costs 3000.00 for goods plus a 2000.00 deposit, so the trade is for 5000.00. The
    // signature is cut off first, leaving only the plain parameters to parse.
    expect(new URLSearchParams(answer.result.split('&sign=')[0]).get('total_amount')).toBe('5000.00')
    // an order string whose amount was changed after the mall signed it pays nothing
    const cheap = answer.result.replace('total_amount=5000.00', 'total_amount=0.01')
    // The signature still belongs to the 5000.00 order, so the altered text no longer matches it
    // and is answered with 401.
    expect((await t.call(sandboxPay, { provider: 'alipay', orderInfo: cheap })).errorCode).toBe(401)
    expect((await standing(buyer.id)).user_level).toBe(0)
  })
})

describe('a paid level', () => {
  // Each case supplies a function that opens a level 3 trade and pays it, so one set of
  // expectations covers both channels.
  it.each([
    [
      'Alipay',
      async (code: string) => {
        const orderInfo = (await t.call(alipayDaili, { code, level: 3, ucode: String(AGENT) })).result
        return t.call(sandboxPay, { provider: 'alipay', orderInfo })
      },
    ],
    [
      'WeChat Pay',
      async (code: string) => {
        const order: WechatOrder = (await t.call(weixinpayDaili, { code, level: 3, ucode: String(AGENT) }))
          .result
        return t.call(sandboxPay, { provider: 'wechatpay', ...order })
      },
    ],
  ])(
    'through %s: sets the level, books goods payment and deposit, and joins the inviter’s team',
    async (_, pay) => {
      const buyer = await newBuyer()
      expect((await pay(buyer.code)).errorCode).toBe(200)
      // The 5000.00 paid is split over two accounts: 300000 cents of goods money and 200000 cents
      // of deposit. The inviter becomes the parent as well.
      expect(await standing(buyer.id)).toEqual({
        user_level: 3,
        user_money_cents: 300000,
        user_deposit_cents: 200000,
        user_parent: AGENT,
        user_inviter: AGENT,
      })
      expect(await movements(buyer.id)).toEqual([
        { wallet_account: 'money', wallet_type: 1, wallet_money_cents: 300000 },
        { wallet_account: 'deposit', wallet_type: 1, wallet_money_cents: 200000 },
      ])
      expect(await uplines(buyer.id)).toEqual([{ ancestor_id: AGENT, depth: 1 }])
    },
  )

  it('under a lower agent, the buyer is in the whole upline’s team', async () => {
    const buyer = await newBuyer()
    const orderInfo = (await t.call(alipayDaili, { code: buyer.code, level: 4, ucode: String(LOWER) })).result
    await t.call(sandboxPay, { provider: 'alipay', orderInfo })
    // The inviter's own ancestors are copied one step further away: LOWER sits at depth 1, and
    // AGENT, directly above LOWER, at depth 2.
    expect(await uplines(buyer.id)).toEqual([
      { ancestor_id: LOWER, depth: 1 },
      { ancestor_id: AGENT, depth: 2 },
    ])
  })

  // By default a valid payment of the VIP level, whose 599.00 has no deposit on top. Passing
  // another key or amount spoils just that part.
  const notice = (tradeNoOf: string, key = DEFAULT_PAY_PROVIDER_KEY, amount = '599.00') =>
    signNotification(key, {
      provider: 'alipay',
      out_trade_no: tradeNoOf,
      trade_no: `ALITEST${++serial}`,
      trade_status: TRADE_SUCCESS,
      total_amount: amount,
      notify_time: '2025-01-01 12:00:00',
    })
  // Leaves a level 4 trade open and unpaid, and returns its number for a notification to name.
  const vipTrade = async () => {
    const buyer = await newBuyer()
    const orderInfo = (await t.call(alipayDaili, { code: buyer.code, level: 4, ucode: String(AGENT) })).result
    return { buyer, trade: tradeNo(orderInfo) }
  }

  it('is not granted by a notification the provider did not sign, nor one of another amount', async () => {
    const { buyer, trade } = await vipTrade()
    const forged = await t.call(sandboxNotify, notice(trade, 'a-key-the-client-could-guess'))
    expect(forged.errorCode).toBe(401)
    // Correctly signed this time, so it is the comparison with the trade's own amount that refuses
    // it.
    const otherAmount = await t.call(sandboxNotify, notice(trade, DEFAULT_PAY_PROVIDER_KEY, '0.01'))
    expect(otherAmount.errorMsg).toBe('交易金额不符')
    expect((await standing(buyer.id)).user_level).toBe(0)
    expect(await movements(buyer.id)).toEqual([])
  })

  it('is granted once: a replayed notification changes nothing', async () => {
    const { buyer, trade } = await vipTrade()
    const first = notice(trade)
    expect((await t.call(sandboxNotify, first)).errorCode).toBe(200)
    const after = await standing(buyer.id)
    // First the very same notification again, then a newly signed one with another provider trade
    // number; what counts is that the mall's trade is already paid.
    expect((await t.call(sandboxNotify, first)).errorMsg).toBe('交易已支付')
    expect((await t.call(sandboxNotify, notice(trade))).errorMsg).toBe('交易已支付')
    expect(await standing(buyer.id)).toEqual(after)
    // One movement rather than two, because level 4 has a zero deposit and nothing is booked for
    // it.
    expect(await movements(buyer.id)).toHaveLength(1)
  })

  it('is granted exactly once under 10 concurrent notifications', async () => {
    const { buyer, trade } = await vipTrade()
    // Ten separately signed notifications for one trade, all started before any answer is awaited.
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.call(sandboxNotify, notice(trade))))
    expect(answers.filter((a) => a.errorMsg === '支付成功')).toHaveLength(1)
    // The nine late ones are still answered 200; only the message tells them apart from the one
    // that granted the level.
    expect(answers.every((a) => a.errorCode === 200)).toBe(true)
    expect(await standing(buyer.id)).toMatchObject({ user_level: 4, user_money_cents: 59900 })
    expect(await movements(buyer.id)).toEqual([
      { wallet_account: 'money', wallet_type: 1, wallet_money_cents: 59900 },
    ])
    expect(await levelPayments(buyer.id)).toEqual([{ payment_state: 1 }])
  })

  it('a second trade for a level already granted is refused and closed, and pays nothing', async () => {
    const buyer = await newBuyer()
    const open = async () =>
      tradeNo((await t.call(alipayDaili, { code: buyer.code, level: 4, ucode: String(AGENT) })).result)
    // Both trades are opened while the buyer is still at level 0, so the purchase check passes
    // twice. The second can only be refused when its payment arrives.
    const [a, b] = [await open(), await open()]
    expect((await t.call(sandboxNotify, notice(a))).errorCode).toBe(200)
    expect((await t.call(sandboxNotify, notice(b))).errorMsg).toBe('您已是该级别或更高级别')
    expect(await levelPayments(buyer.id)).toEqual([{ payment_state: 1 }, { payment_state: 2 }])
    // 59900 cents, not 119800: the closed trade adds nothing to the wallet.
    expect((await standing(buyer.id)).user_money_cents).toBe(59900)
  })
})
