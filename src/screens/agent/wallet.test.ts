/*
 * Drives the wallet screen through its tabs (1 the movements, 2 the recharges, 3 the withdrawals)
 * and through the recharge, withdrawal and transfer requests, over scripted server and dialog
 * answers. `openWallet` signs a user in and gives the usual answers, while a test's own setup runs
 * ahead of them to script refusals, silence or a sequence. The tests then act on the model, let
 * the work settle, and compare the requests sent with the toasts, alerts and state. Dialog answers
 * have to be scripted before the call that opens the dialog.
 */
import { describe, expect, it } from 'vitest'
import type { BalanceMovement } from '../../../protocol/wallet'
import { byPage, host, ok, refused, SIGNED_IN } from '../../testing/fixtures'
import { createTestApp, openScreen, settle, type TestApp } from '../../testing/harness'
import { channelLabel, movementAmount, reviewLabel, type WalletScreen } from './wallet'

const INFO = 'v1/user/getUserInfo'
const MOVEMENTS = 'v1/user/getMoneyList'
const RECHARGES = 'v1/user/getChongzhiList'
const WITHDRAWALS = 'v1/user/getTixianList'
const RECHARGE = 'v1/user/sendChongzhi'
const WITHDRAW = 'v1/user/sendTixian'
const TRANSFER = 'v1/user/zhuanHuokuan'
const CHECK = 'v1/user/validatePassword'
const UPLOAD = 'v1/upload'
const ACCOUNTS = 'v1/user/getShoukuan'
/**
 * The stored name the upload answers with; the same text must come back as `pingzheng` in the
 * recharge request.
 */
const PROOF = 'a'.repeat(32) + '.jpg'
const RECEIVING = [
  { shoukuan_type: 1, shoukuan_name: '纽薇莎商贸', shoukuan_account: 'pay@mall.example', shoukuan_bank: '' },
  { shoukuan_type: 2, shoukuan_name: '纽薇莎商贸', shoukuan_account: '6222 0001', shoukuan_bank: '工商银行' },
]

/**
 * Rows are told apart by their text alone; the type matters only to the test of the sign before
 * the amount.
 */
const movement = (text: string, type = 1): BalanceMovement => ({
  wallet_time: '2026-05-01 10:00:00',
  wallet_type: type,
  wallet_money: '10.00',
  wallet_text: text,
})
/** the movements of a page: "p<page>-1", "p<page>-2" */
const movementsOf = (page: number) => ok([movement(`p${page}-1`), movement(`p${page}-2`)])
const recharge = (money: string) => ({
  chongzhi_date: '2026-05-02 09:00:00',
  chongzhi_money: money,
  chongzhi_type: 2,
  chongzhi_state: 0,
})

async function openWallet(setup?: (app: TestApp) => void) {
  return openScreen<WalletScreen>('daili/wallet', {
    window: 'wallet',
    user: SIGNED_IN,
    sim: { picker: { outcome: 'file' } },
    setup: (app) => {
      // Runs before the usual answers are added, so what a test scripts for a path is met first: a
      // refused recharge comes ahead of the accepted one below. It is also early enough to hold
      // back the very first requests.
      setup?.(app)
      app.transport
        .ok(INFO, { user_balance: '3560.50', user_money: '12800.00' })
        .on(MOVEMENTS, byPage(movementsOf))
        .ok(RECHARGES, [recharge('100.00')])
        .ok(ACCOUNTS, RECEIVING)
        .fail(WITHDRAWALS, 1002, '暂无提现记录')
        .ok(UPLOAD, PROOF)
        .ok(RECHARGE, null)
        .ok(WITHDRAW, null)
        .ok(TRANSFER, null)
    },
  })
}

/**
 * The page numbers asked of a path, in the order sent and as the text of the query, so they
 * compare with '1' and not with 1.
 */
const pagesAsked = (app: TestApp, path: string) =>
  app.transport.to(path).map((r) => Object.fromEntries(r.query).page)
const texts = (rows: readonly BalanceMovement[]) => rows.map((m) => m.wallet_text)
/**
 * Reports the bottom of the wallet window as the host would, then waits, so that the next page has
 * arrived before the caller looks at the rows.
 */
const scrolled = async (app: TestApp) => {
  host(app, 'wallet').scrolledToBottom()
  await settle(app)
}

describe('what the rows show', () => {
  // Type 0 takes the minus sign; 1 and 2 both take the plus sign.
  it.each([
    [0, '金额: -10.00'],
    [1, '金额: +10.00'],
    [2, '金额: +10.00'],
  ])('a movement of wallet_type %s shows %s', (type, text) => {
    expect(movementAmount(movement('x', type))).toBe(text)
  })

  // Each number is read twice, once as a channel and once as a review state. The row with 5 shows
  // that a number beyond the listed ones gets the same labels as 2.
  it.each([
    [0, '微信', '审核中'],
    [1, '支付宝', '已审核'],
    [2, '银行转账', '已拒绝'],
    [5, '银行转账', '已拒绝'],
  ])('the value %s is the channel %s and the review state %s', (value, channel, state) => {
    expect([channelLabel(value), reviewLabel(value)]).toEqual([channel, state])
  })
})

describe('opening and the tabs', () => {
  it('shows "￥0.0" until the balances come, then each as sent; the movements of page 1 with the user code', async () => {
    // Holding the answers back from the start makes the state before any balance observable;
    // without it the opening would already have settled with the amounts in place.
    const { app, model } = await openWallet((a) => (a.transport.holding = true))
    expect(model.state).toMatchObject({ tab: 1, balance: '￥0.0', money: '￥0.0', withdrawable: '' })
    app.transport.release()
    await settle(app)
    // The amounts keep the server's text behind the sign, trailing zero included: "3560.50"
    // becomes "￥3560.50". The withdrawable amount follows `user_balance`, not `user_money`.
    expect(model.state).toMatchObject({
      balance: '￥3560.50',
      money: '￥12800.00',
      withdrawable: '￥3560.50',
    })
    expect(app.transport.to(MOVEMENTS)[0].query).toEqual([
      ['code', SIGNED_IN.code],
      ['page', '1'],
    ])
    expect(texts(model.movements.rows)).toEqual(['p1-1', 'p1-2'])
  })

  it('signed out, returns to the main window and asks for nothing', async () => {
    // Built by hand instead of through `openWallet`, which signs a user in; the main window must
    // also lie beneath the wallet so that there is something to return to.
    const app = createTestApp({ real: ['daili/wallet'] })
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'wallet', page: 'daili/wallet', params: {} })
    await settle(app)
    expect(app.transport.sent).toEqual([])
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('keeps the movement pages across tab changes: after page 3, 充值 then 收入 shows them and the next scroll asks for page 4', async () => {
    const { app, model } = await openWallet()
    await scrolled(app)
    await scrolled(app)
    model.selectTab(2)
    await settle(app)
    expect(pagesAsked(app, RECHARGES)).toEqual(['1'])
    // The scroll belongs to the tab shown: it asks for page 2 of the recharges and leaves the
    // movements at page 3.
    await scrolled(app)
    expect(pagesAsked(app, RECHARGES)).toEqual(['1', '2'])
    model.selectTab(1)
    await settle(app)
    expect(texts(model.movements.rows)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1', 'p3-2'])
    // Coming back asks for nothing; the three pages are still held, and the next scroll continues
    // from them with page 4.
    expect(pagesAsked(app, MOVEMENTS)).toEqual(['1', '2', '3'])
    await scrolled(app)
    expect(pagesAsked(app, MOVEMENTS)).toEqual(['1', '2', '3', '4'])
    expect(texts(model.movements.rows).slice(-2)).toEqual(['p4-1', 'p4-2'])
  })

  it('each request list starts again at page 1 whenever its tab is chosen; the tab shown asks nothing again', async () => {
    const { app, model } = await openWallet()
    // The second call finds its tab already shown, so the two together send a single request for
    // page 1.
    model.selectTab(3)
    model.selectTab(3)
    await settle(app)
    await scrolled(app)
    model.selectTab(2)
    model.selectTab(3)
    await settle(app)
    // Page 1 from the first choice, 2 from the scroll, and 1 again when the tab is chosen anew.
    // The server refuses this list with 1002, which the screen shows as an empty list.
    expect(pagesAsked(app, WITHDRAWALS)).toEqual(['1', '2', '1'])
    expect(pagesAsked(app, RECHARGES)).toEqual(['1'])
    expect(model.withdrawals.state.empty).toBe(true)
  })

  it('a list asked for after signing out toasts "请登录后再操作" and sends nothing', async () => {
    const { app, model } = await openWallet()
    // Signs the user out while the screen stays open. Choosing the tab and scrolling then check
    // for the user separately, which gives the two equal toasts.
    app.prefs.remove('agent')
    model.selectTab(2)
    await scrolled(app)
    expect(app.transport.to(RECHARGES)).toEqual([])
    expect(app.ui.toasts).toEqual(['请登录后再操作', '请登录后再操作'])
  })
})

describe('the receiving accounts beside the recharge form', () => {
  // The account list is fetched with the first showing of 充值 and kept, unlike the recharge list,
  // which is read again each time its tab is chosen.
  it('are asked for once, when 充值 first shows, each under its channel with its holder and bank', async () => {
    const { app, model } = await openWallet()
    expect(app.transport.to(ACCOUNTS)).toEqual([])
    model.selectTab(2)
    await settle(app)
    model.selectTab(1)
    model.selectTab(2)
    await settle(app)
    expect(app.transport.to(ACCOUNTS)).toHaveLength(1)
    // Type 2 is labelled 银行卡 here, while `channelLabel` gives 银行转账 for the same number. Its bank
    // stands before the holder, two spaces apart; the first account shows the holder alone.
    expect(model.state.receiving).toEqual([
      { channel: '支付宝', account: 'pay@mall.example', detail: '户名：纽薇莎商贸' },
      { channel: '银行卡', account: '6222 0001', detail: '工商银行  户名：纽薇莎商贸' },
    ])
  })

  // The accounts only help with the form, so a failure to get them stays silent, and the recharge
  // list beside them must still load its one row.
  it.each([
    ['refuses the path', (app: TestApp) => app.transport.fail(ACCOUNTS, 404, 'Not Found')],
    ['answers nothing', (app: TestApp) => app.transport.unreachable(ACCOUNTS)],
  ])('from a server that %s, none are shown and nothing is said', async (_, script) => {
    const { app, model } = await openWallet(script)
    model.selectTab(2)
    await settle(app)
    expect(model.state.receiving).toEqual([])
    expect(app.ui.toasts).toEqual([])
    expect(model.recharges.rows).toHaveLength(1)
  })
})

describe('the recharge request', () => {
  /** a proof through the photo routine: "相册", "上传", the "上传成功" alert */
  async function addProof(app: TestApp, model: WalletScreen) {
    // The photo routine asks twice, first for the source and then whether to upload, so it takes
    // two confirm answers; the alert answer lets the routine finish after a successful upload.
    app.ui.script('confirm', 2, 1).script('alert', undefined)
    await model.uploadPingzheng()
  }

  // Each row lacks just one thing and is otherwise complete, so the single toast can come only
  // from that check. Channel -1 is the prompt, not a choice.
  it.each([
    ['signed out', { signedOut: true, money: '100', proof: true, channel: 1 }, '请登录后再操作'],
    ['no amount', { money: '', proof: true, channel: 1 }, '请输入打款金额'],
    ['an amount and a channel but no proof', { money: '100', proof: false, channel: 1 }, '请上传打款凭证'],
    ['the channel prompt', { money: '100', proof: true, channel: -1 }, '请选择打款方式'],
  ])('%s: toasts and sends nothing', async (_, form, toast) => {
    const { app, model } = await openWallet()
    if (form.proof) await addProof(app, model)
    // Signing out comes after the proof was added, so the form is complete and only the missing
    // user can stop the request.
    if ('signedOut' in form) app.prefs.remove('agent')
    model.setRecharge('money', form.money)
    model.setRecharge('channel', form.channel)
    await model.sendChongzhi()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.transport.to(RECHARGE)).toEqual([])
  })

  it('sends the amount as typed with the channel and proof; taken, clears the form and reloads its list from page 1', async () => {
    // the list when the tab is chosen twice, then after the request was taken
    const before = ok([recharge('100.00')])
    // Three answers in order: two for the two times the tab is chosen, and a longer one for the
    // reload after submission. If that reload did not happen, the new row of "0.50" would not
    // appear.
    const { app, model } = await openWallet((a) =>
      a.transport.on(RECHARGES, before, before, ok([recharge('0.50'), recharge('100.00')])),
    )
    model.selectTab(2)
    await settle(app)
    await addProof(app, model)
    expect(model.state.recharge.proof).toBe(PROOF)
    model.setRecharge('money', '0.5')
    model.setRecharge('channel', 2)
    // the form keeps what was typed across tab changes
    model.selectTab(1)
    model.selectTab(2)
    // The upload has already used up the first alert answer; the one after submission needs its
    // own.
    app.ui.script('alert', undefined)
    await model.sendChongzhi()
    await settle(app)
    // The amount travels as typed, "0.5" and not "0.50", and the chosen channel becomes the text
    // of `type`.
    expect(app.transport.to(RECHARGE)[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['money', '0.5'],
      ['type', '2'],
      ['pingzheng', PROOF],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['上传成功', '提交成功'])
    // Channel goes back to -1, the prompt, because 0 is a real channel and would leave 微信 chosen.
    expect(model.state.recharge).toEqual({ money: '', proof: '', channel: -1 })
    // All three requests are for page 1: the submission starts the list over instead of adding a
    // page to it.
    expect(pagesAsked(app, RECHARGES)).toEqual(['1', '1', '1'])
    expect(model.recharges.rows.map((r) => r.chongzhi_money)).toEqual(['0.50', '100.00'])
  })

  it('a later upload replaces the proof; a refused or unanswered one leaves it as it was', async () => {
    const later = 'b'.repeat(32) + '.png'
    // Four uploads are scripted in order: taken, refused, unanswered, then taken with the other
    // name.
    const { app, model } = await openWallet((a) =>
      a.transport.on(UPLOAD, ok(PROOF), refused(1000, '图片过大')).unreachable(UPLOAD).ok(UPLOAD, later),
    )
    await addProof(app, model)
    // Two answers for each of the two failing uploads. No alert is scripted, since the "上传成功"
    // alert belongs to a successful upload.
    app.ui.script('confirm', 2, 1, 2, 1)
    await model.uploadPingzheng()
    await model.uploadPingzheng()
    await settle(app)
    expect(model.state.recharge.proof).toBe(PROOF)
    // Only the refusal carries a message to show; the unanswered upload adds no toast here.
    expect(app.ui.toasts).toEqual(['图片过大'])
    await addProof(app, model)
    expect(model.state.recharge.proof).toBe(later)
  })

  it('a refusal is toasted and the form stays', async () => {
    const { app, model } = await openWallet((a) => a.transport.fail(RECHARGE, 1000, '请输入正确的金额'))
    await addProof(app, model)
    // The amount is not judged on the screen: "1.234" is sent, and the server's message is what
    // the user sees. Channel 0 passes as a real choice.
    model.setRecharge('money', '1.234')
    model.setRecharge('channel', 0)
    await model.sendChongzhi()
    expect(app.ui.toasts).toEqual(['请输入正确的金额'])
    expect(model.state.recharge).toEqual({ money: '1.234', proof: PROOF, channel: 0 })
  })
})

describe('the withdrawal request', () => {
  // No password answer is scripted because both checks come before the password prompt; an
  // incomplete form never gets that far.
  it.each([
    ['no amount', '', 0, '请输入提现金额'],
    ['an amount but the prompt as channel', '50', -1, '请选择提现方式'],
  ])('%s: toasts and sends nothing', async (_, money, channel, toast) => {
    const { app, model } = await openWallet()
    model.setWithdrawal('money', money)
    model.setWithdrawal('channel', channel)
    await model.sendTixian()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.transport.to(WITHDRAW)).toEqual([])
  })

  it('taken, says "提交成功" and changes nothing else: the form, the list and the withdrawable amount stay', async () => {
    const { app, model } = await openWallet()
    model.selectTab(3)
    await settle(app)
    model.setWithdrawal('money', '50')
    model.setWithdrawal('channel', 1)
    // The password check is not among the usual answers, so a test that withdraws must script it,
    // together with the answer to the prompt.
    app.transport.ok(CHECK, null)
    app.ui.script('prompt', { buttonIndex: 2, text: 'pw1' })
    app.ui.script('alert', undefined)
    await model.sendTixian()
    await settle(app)
    expect(app.ui.shown('prompt')[0].options).toMatchObject({ title: '效验登录密码', type: 'password' })
    // The check names the purpose it is made for, `sendTixian`, and goes out before the
    // withdrawal, whose own fields carry no password.
    expect(app.transport.to(CHECK)[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['password', 'pw1'],
      ['purpose', 'sendTixian'],
    ])
    expect(app.transport.to(WITHDRAW)[0].fields).toEqual([
      ['code', SIGNED_IN.code],
      ['money', '50'],
      ['type', '1'],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['提交成功'])
    expect(model.state.withdrawal).toEqual({ money: '50', channel: 1 })
    // One list request from choosing the tab and one balance request from opening: a withdrawal,
    // unlike a recharge, reloads nothing and leaves its form filled.
    expect([app.transport.to(WITHDRAWALS).length, app.transport.to(INFO).length]).toEqual([1, 1])
    expect(model.state.withdrawable).toBe('￥3560.50')
  })

  // In the 取消 row a password was typed all the same; the button decides, so there is neither a
  // toast nor a withdrawal.
  it.each([
    ['a wrong password asks for nothing', { buttonIndex: 2, text: 'bad' }, ['登录密码不正确']],
    ['an empty password', { buttonIndex: 2, text: '' }, ['请填写密码']],
    ['取消', { buttonIndex: 1, text: 'pw1' }, []],
  ])('%s: no withdrawal is sent and the form stays', async (_, answer, toasts) => {
    const { app, model } = await openWallet()
    model.setWithdrawal('money', '50')
    model.setWithdrawal('channel', 1)
    app.transport.fail(CHECK, 1000, '登录密码不正确')
    app.ui.script('prompt', answer)
    await model.sendTixian()
    await settle(app)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.transport.to(WITHDRAW)).toEqual([])
    // `busy` must be false again after a stopped attempt, or the user could not try once more with
    // the form still filled in.
    expect(model.state).toMatchObject({ withdrawal: { money: '50', channel: 1 }, busy: false })
  })
})

describe('the transfer of income into goods payment', () => {
  // Button 2 is 确定, the second of the dialog's two buttons.
  const typed = (text: string) => ({ buttonIndex: 2, text })

  it('stays open after an empty entry and a refusal; taken, closes, says "转入成功" and broadcasts userLogin once', async () => {
    const { app, model } = await openWallet((a) =>
      a.transport.on(TRANSFER, refused(1000, '转入金额不能大于收入'), ok(null)),
    )
    // The empty entry is stopped on the screen with its own toast, "99999" is sent and refused,
    // and "12.5" is taken: three entries, two requests, one dialog throughout.
    app.ui.script('prompt', typed(''), typed('99999'), typed('12.5')).script('alert', undefined)
    await model.zhuanHuokuan()
    await settle(app)
    const [dialog] = app.ui.shown('prompt')
    expect(dialog.options).toMatchObject({
      title: '收入转货款',
      placeholder: '请输入转入金额',
      type: 'number',
      buttons: ['取消', '确定'],
    })
    expect(dialog.refusedTries.map((t) => t.text)).toEqual(['', '99999'])
    expect(app.ui.toasts).toEqual(['请填写转入金额', '转入金额不能大于收入'])
    expect(app.transport.to(TRANSFER).map((r) => r.fields)).toEqual([
      [
        ['code', SIGNED_IN.code],
        ['money', '99999'],
      ],
      [
        ['code', SIGNED_IN.code],
        ['money', '12.5'],
      ],
    ])
    expect(app.ui.shown('alert').map((d) => d.options.msg)).toEqual(['转入成功'])
    // Exactly one broadcast, for the transfer that was taken; the refused try before it must not
    // cause another.
    expect(app.events.map((e) => e.name)).toEqual(['userLogin'])
    // the balances on this screen are not read again
    expect(app.transport.to(INFO)).toHaveLength(1)
    expect(model.state).toMatchObject({ balance: '￥3560.50', money: '￥12800.00' })
  })

  it('"取消" closes the dialog without sending; signed out, "转入" only toasts', async () => {
    const { app, model } = await openWallet()
    app.ui.script('prompt', { buttonIndex: 1, text: '5' })
    await model.zhuanHuokuan()
    app.prefs.remove('agent')
    await model.zhuanHuokuan()
    // Still one dialog after two calls: the second finds no user and stops with the toast before
    // opening anything. The "5" typed before 取消 is discarded.
    expect(app.ui.shown('prompt')).toHaveLength(1)
    expect(app.ui.toasts).toEqual(['请登录后再操作'])
    expect(app.transport.to(TRANSFER)).toEqual([])
    expect(app.events).toEqual([])
  })
})
