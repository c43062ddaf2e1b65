/*
 * Drives the wallet endpoints through one test app and its store, which the tests share, and
 * checks both the answers and the rows and balances left behind. Users signed in once at the start
 * serve the recharge tests, which compare counts or balances with those taken just before the
 * call, because rows from earlier cases stay. Tests that need exact balances or lists build a
 * fresh agent whose income is booked on the ledger. A withdrawal that should get past the password
 * step needs passwordChecked first, and each accepted withdrawal uses that check up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  getChongzhiList,
  getMoneyList,
  getTixianList,
  sendChongzhi,
  sendTixian,
  zhuanHuokuan,
} from '../../protocol/wallet.ts'
import { bookMovement } from '../domain/wallet.ts'
import { uploadPhoto } from '../testing/orderRows.ts'
import { passwordChecked } from '../testing/passwordChecks.ts'
import type { Row } from '../db/tables.ts'
import { buildAgent } from '../testing/builders.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
/**
 * User codes by mobile number, filled once before the tests; the table cases look their user up
 * here while they run.
 */
const code: Record<string, string> = {}
beforeAll(async () => {
  t = await createTestApp()
  for (const mobile of ['13800000001', '13800000002', '13800000003']) code[mobile] = await t.codeFor(mobile)
})
afterAll(() => t.close())

/**
 * The two accounts in cents. The column user_balance_cents holds the income, the account that
 * bookMovement calls 'balance'; the goods payment is user_money_cents, its account 'money'.
 */
const balancesOf = async (values: Partial<Row<'users'>>) => {
  const user = await rowOf(t.store, 'users', values)
  return { money: user.user_money_cents, income: user.user_balance_cents }
}
const balances = (mobile: string) => balancesOf({ user_mobile: mobile })
const idOf = async (mobile: string) => (await rowOf(t.store, 'users', { user_mobile: mobile })).user_id

/** a fresh agent of level 1 with the payout accounts given and the income given, and their code */
async function agentWith(
  incomeCents: number,
  accounts: Partial<Record<'weixin' | 'alipay' | 'banknum', string>>,
) {
  const agent = await buildAgent(t.store, {
    values: {
      user_weixin: accounts.weixin ?? '',
      user_alipay: accounts.alipay ?? '',
      user_banknum: accounts.banknum ?? '',
    },
  })
  const userId = agent.user_id
  // The income goes through the ledger, so the agent starts with one wallet_movements row, which
  // later counts must include. Its time of 0 sorts it behind newer movements. An income of 0 books
  // nothing, which leaves the movement list empty.
  if (incomeCents > 0)
    await bookMovement(t.store, {
      userId,
      account: 'balance',
      direction: 'in',
      cents: incomeCents,
      text: '测试收入',
      kind: 'test',
      time: 0,
    })
  return { userId, code: await t.codeFor(agent.user_mobile) }
}
const incomeOf = async (userId: number) => (await balancesOf({ user_id: userId })).income

describe('the wallet lists', () => {
  it('show the user’s own goods payment and income movements, newest first, ten a page, without the deposit', async () => {
    const agent = await agentWith(0, {})
    // the n-th movement an hour after the one before
    const book = (
      account: 'money' | 'balance' | 'deposit',
      direction: 'in' | 'out',
      cents: number,
      n: number,
    ) =>
      bookMovement(t.store, {
        userId: agent.userId,
        account,
        direction,
        cents,
        text: `第${n}笔`,
        kind: 'test',
        time: Date.UTC(2026, 0, 1, n),
      })
    // twelve movements of the two accounts, one out, then one of the deposit
    for (let n = 1; n <= 12; n++) await book(n % 2 ? 'money' : 'balance', 'in', 100 * n, n)
    // The six odd movements have put 100 + 300 + 500 + 700 + 900 + 1100 = 3600 cents into 'money',
    // so 150 can go out. As the newest listed movement it must come first, with wallet_type 0 for
    // out.
    await book('money', 'out', 150, 13)
    // The deposit movement is the latest of all, so if the account filter let it through it would
    // head page one.
    await book('deposit', 'in', 99900, 14)

    const first = await t.call(getMoneyList, { code: agent.code, page: 1 })
    expect(first.errorCode).toBe(200)
    expect(first.result).toHaveLength(10)
    expect(first.result[0]).toMatchObject({ wallet_type: 0, wallet_money: '1.50', wallet_text: '第13笔' })
    expect(first.result[0].wallet_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(first.result[1]).toMatchObject({ wallet_type: 1, wallet_money: '12.00', wallet_text: '第12笔' })
    // Thirteen listed movements make a first page of numbers 13 to 4 and leave 3, 2 and 1 for the
    // second. The third page is empty and answers 1002, the same as a list without rows.
    const second = await t.call(getMoneyList, { code: agent.code, page: 2 })
    expect(second.result.map((m) => m.wallet_text)).toEqual(['第3笔', '第2笔', '第1笔'])
    expect((await t.call(getMoneyList, { code: agent.code, page: 3 })).errorCode).toBe(1002)
  })

  // The three lists share one handler, which resolves the user code before it reads any rows; a
  // bad code therefore gives 1001 and not the empty-list answer 1002.
  it.each([
    ['getMoneyList', getMoneyList],
    ['getChongzhiList', getChongzhiList],
    ['getTixianList', getTixianList],
  ] as const)('%s: 1002 for a user without rows, 1001 without a valid code', async (_, endpoint) => {
    const agent = await agentWith(0, {})
    expect((await t.call(endpoint, { code: agent.code, page: 1 })).errorCode).toBe(1002)
    expect((await t.call(endpoint, { code: 'not-a-code', page: 1 })).errorCode).toBe(1001)
  })

  it('show each user only their own requests, newest first, with channel and review state as stored', async () => {
    const mine = await agentWith(50000, { alipay: 'mine@pay' })
    const other = await agentWith(50000, { weixin: 'other-wx' })
    const proof = await uploadPhoto(t, mine.code)
    // Inserted directly because a request made through the endpoint starts in state 0. State 5
    // must come back unchanged, and the date, one second after the epoch, puts this row behind the
    // request sent next.
    await t.store
      .insertInto('recharges')
      .values({
        user_id: mine.userId,
        chongzhi_money_cents: 1000,
        chongzhi_type: 2,
        chongzhi_pingzheng: proof,
        chongzhi_state: 5,
        chongzhi_date_ms: 1000,
      })
      .execute()
    expect(
      (await t.call(sendChongzhi, { code: mine.code, money: '20', type: 0, pingzheng: proof })).errorCode,
    ).toBe(200)
    // The check belongs to one user and one purpose, so each of the two agents needs their own
    // before withdrawing.
    await passwordChecked(t, mine.code, 'sendTixian')
    expect((await t.call(sendTixian, { code: mine.code, money: '3.5', type: 1 })).errorCode).toBe(200)
    await passwordChecked(t, other.code, 'sendTixian')
    expect((await t.call(sendTixian, { code: other.code, money: '7', type: 0 })).errorCode).toBe(200)

    // Whole rows are compared, so a list that also returned the proof or the user id would fail
    // here.
    expect((await t.call(getChongzhiList, { code: mine.code, page: 1 })).result).toEqual([
      { chongzhi_date: expect.any(String), chongzhi_money: '20.00', chongzhi_type: 0, chongzhi_state: 0 },
      { chongzhi_date: expect.any(String), chongzhi_money: '10.00', chongzhi_type: 2, chongzhi_state: 5 },
    ])
    expect((await t.call(getTixianList, { code: mine.code, page: 1 })).result).toEqual([
      { tixian_addtime: expect.any(String), tixian_money: '3.50', tixian_qudao: 1, tixian_state: 0 },
    ])
    expect((await t.call(getChongzhiList, { code: other.code, page: 1 })).errorCode).toBe(1002)
    expect((await t.call(getTixianList, { code: other.code, page: 1 })).result).toEqual([
      expect.objectContaining({ tixian_money: '7.00' }),
    ])
  })
})

describe('a recharge request', () => {
  // the amount exactly as typed: digits with at most two decimals, above zero, nothing around them
  it.each([
    ['', '请输入打款金额', null],
    ['0', '金额必须大于0', null],
    ['0.00', '金额必须大于0', null],
    ['-1', '请输入正确的金额', null],
    ['1.234', '请输入正确的金额', null],
    ['abc', '请输入正确的金额', null],
    ['1e3', '请输入正确的金额', null],
    [' 12', '请输入正确的金额', null],
    ['12.', '请输入正确的金额', null],
    // one recharge is at most WALLET_REQUEST_MAX, 1,000,000.00 by default
    ['9999999999.99', '单笔金额不能超过1000000.00元', null],
    ['1000000.01', '单笔金额不能超过1000000.00元', null],
    ['1000000', '', 100_000_000],
    ['12.5', '', 1250],
    ['12.50', '', 1250],
    ['0.01', '', 1],
  ])('amount %j', async (money, errorMsg, cents) => {
    // Accepted cases leave their rows with this shared user, so a refusal is shown by an unchanged
    // count, not by a count of zero.
    const before = await countOf(t.store, 'recharges', { user_id: await idOf('13800000002') })
    const proof = await uploadPhoto(t, code['13800000002'])
    const answer = await t.call(sendChongzhi, { code: code['13800000002'], money, type: 1, pingzheng: proof })
    // A null in the table marks a refusal; its message is compared only then. For an accepted
    // '12.5' the fraction is padded to '50', giving 12 * 100 + 50 = 1250 cents. '9999999999.99'
    // still fits the ten digits of the pattern and is refused by the maximum instead, while '12.'
    // fails the pattern because a point needs a digit after it.
    if (cents === null) {
      expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
      expect(await countOf(t.store, 'recharges', { user_id: await idOf('13800000002') })).toBe(before)
    } else {
      expect(answer.errorCode).toBe(200)
      expect(await rowOf(t.store, 'recharges', { chongzhi_pingzheng: proof })).toMatchObject({
        chongzhi_money_cents: cents,
        chongzhi_state: 0,
      })
    }
  })

  // Each case changes one field of an otherwise valid request, so the message can only come from
  // that field. The word 'other' is a marker, replaced below by a photo that a different user
  // uploaded.
  it.each([
    ['the channel prompt', { type: -1 }, '请选择打款方式'],
    ['an unknown channel', { type: 3 }, '请选择打款方式'],
    ['no proof', { pingzheng: '' }, '请上传图片'],
    ['another user’s upload as proof', { pingzheng: 'other' }, '图片不存在，请重新上传'],
    ['a path as proof', { pingzheng: '../../etc/passwd' }, '图片名称不正确'],
  ] as Array<[string, { type?: number; pingzheng?: string }, string]>)(
    'refuses %s, keeping nothing',
    async (_, change, errorMsg) => {
      const before = await countOf(t.store, 'recharges')
      const own = await uploadPhoto(t, code['13800000003'])
      // The ?? falls back to the user's own photo only when the case names none; the empty text of
      // the 'no proof' case is kept and sent. The same holds for a type of -1 or 0 further down.
      const pingzheng =
        change.pingzheng === 'other' ? await uploadPhoto(t, code['13800000002']) : (change.pingzheng ?? own)
      const answer = await t.call(sendChongzhi, {
        code: code['13800000003'],
        money: '100',
        type: change.type ?? 0,
        pingzheng,
      })
      expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
      expect(await countOf(t.store, 'recharges')).toBe(before)
    },
  )

  it('changes no balance until approved', async () => {
    // Both accounts are compared as a pair, so a request that credited either the goods payment or
    // the income would show.
    const before = await balances('13800000001')
    const proof = await uploadPhoto(t, code['13800000001'])
    expect(
      (await t.call(sendChongzhi, { code: code['13800000001'], money: '88.80', type: 0, pingzheng: proof }))
        .errorCode,
    ).toBe(200)
    expect(await balances('13800000001')).toEqual(before)
  })
})

describe('a withdrawal request', () => {
  it('reserves the amount from the income at once and keeps the payout account of the channel', async () => {
    const agent = await agentWith(10000, { banknum: '6222000011112222' })
    await passwordChecked(t, agent.code, 'sendTixian')
    expect(await t.call(sendTixian, { code: agent.code, money: '40.01', type: 2 })).toMatchObject({
      errorCode: 200,
    })
    // The income is already down to 5999 cents while the request is still in state 0, so the same
    // money cannot be requested twice during the review.
    expect(await incomeOf(agent.userId)).toBe(10000 - 4001)
    expect(await rowsOf(t.store, 'withdrawals', { user_id: agent.userId })).toEqual([
      expect.objectContaining({
        tixian_money_cents: 4001,
        tixian_qudao: 2,
        tixian_account: '6222000011112222',
        tixian_state: 0,
      }),
    ])
  })

  // The agent has 100.00 of income and only a weixin account, so 100.01 is one cent too much and
  // channel 1 has nowhere to pay to. The amount of 1000000.01 also exceeds the income, but the
  // limit for a single request is tested first and gives its own message.
  it.each([
    ['more than the income', { money: '100.01', type: 0 }, '提现金额不能大于可提现金额'],
    ['to a channel without a payout account', { money: '1', type: 1 }, '请先在支付方式中填写支付宝账号'],
    ['the channel prompt', { money: '1', type: -1 }, '请选择提现方式'],
    ['no amount', { money: '', type: 0 }, '请输入提现金额'],
    ['a zero amount', { money: '0', type: 0 }, '金额必须大于0'],
    ['more than one withdrawal may take', { money: '1000000.01', type: 0 }, '单笔金额不能超过1000000.00元'],
  ])('refuses %s, changing nothing', async (_, fields, errorMsg) => {
    const agent = await agentWith(10000, { weixin: 'wx-agent' })
    // With the password check in place, no case can be refused for lacking it.
    await passwordChecked(t, agent.code, 'sendTixian')
    expect(await t.call(sendTixian, { code: agent.code, ...fields })).toEqual({
      errorCode: 1000,
      errorMsg,
      result: null,
    })
    expect(await incomeOf(agent.userId)).toBe(10000)
    expect(await countOf(t.store, 'withdrawals', { user_id: agent.userId })).toBe(0)
  })

  // The income of 100.00 would cover three of these requests, so it is the single password check
  // that limits them to one. The other nineteen must find it used, and 10000 - 3000 = 7000 cents
  // remain.
  it('asked for many times at once after one password check, is taken once', async () => {
    const agent = await agentWith(10000, { weixin: 'wx-agent' })
    await passwordChecked(t, agent.code, 'sendTixian')
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call(sendTixian, { code: agent.code, money: '30.00', type: 0 })),
    )
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.errorMsg === '请先验证登录密码')).toHaveLength(19)
    expect(await incomeOf(agent.userId)).toBe(7000)
  })

  it('asked for again and again, each after its check, never takes more than the income', async () => {
    // requests of 30.00 against an income of 100.00: three are taken
    const agent = await agentWith(10000, { weixin: 'wx-agent' })
    const answers = []
    // The requests run one after another, each with a new check, so only the income can stop them:
    // 10000, 7000, 4000, then 1000 cents, which is less than the fourth 3000.
    for (let i = 0; i < 5; i++) {
      await passwordChecked(t, agent.code, 'sendTixian')
      answers.push((await t.call(sendTixian, { code: agent.code, money: '30.00', type: 0 })).errorMsg)
    }
    expect(answers).toEqual([
      ...Array(3).fill('提交成功，等待审核'),
      ...Array(2).fill('提现金额不能大于可提现金额'),
    ])
    expect(await incomeOf(agent.userId)).toBe(1000)
    expect(await countOf(t.store, 'withdrawals', { user_id: agent.userId })).toBe(3)
  })
})

describe('the transfer of income into goods payment', () => {
  it('moves the amount at once, both balances with a movement each', async () => {
    const agent = await agentWith(5000, {})
    expect(await t.call(zhuanHuokuan, { code: agent.code, money: '12.34' })).toMatchObject({ errorCode: 200 })
    expect(await balancesOf({ user_id: agent.userId })).toEqual({ money: 1234, income: 5000 - 1234 })
    const list = await t.call(getMoneyList, { code: agent.code, page: 1 })
    // The slice leaves out the income booked by agentWith, the oldest of the three movements. When
    // the two halves of the transfer share a time, the higher wallet_id is listed first.
    expect(list.result.slice(0, 2).map((m) => [m.wallet_type, m.wallet_money, m.wallet_text])).toEqual([
      [1, '12.34', '收入转货款（转入货款）'],
      [0, '12.34', '收入转货款（收入转出）'],
    ])
  })

  // The first case is one cent above the income of 5000 cents; the other two are refused while the
  // amount is parsed, before any balance is looked at.
  it.each([
    ['more than the income', '50.01', '转入金额不能大于收入'],
    ['no amount', '', '请填写转入金额'],
    ['three decimals', '1.001', '请输入正确的金额'],
  ])('refuses %s, moving nothing', async (_, money, errorMsg) => {
    const agent = await agentWith(5000, {})
    expect(await t.call(zhuanHuokuan, { code: agent.code, money })).toEqual({
      errorCode: 1000,
      errorMsg,
      result: null,
    })
    expect(await balancesOf({ user_id: agent.userId })).toEqual({ money: 0, income: 5000 })
    // The one movement is the income booked by agentWith; a transfer would have added two.
    expect(await countOf(t.store, 'wallet_movements', { user_id: agent.userId })).toBe(1)
  })

  it('moves only the signed-in user’s money', async () => {
    const before = await balances('13800000002')
    expect((await t.call(zhuanHuokuan, { code: 'forged', money: '1' })).errorCode).toBe(1001)
    expect(await balances('13800000002')).toEqual(before)
  })
})
