/*
 * Drives the operator console under /admin through in-process requests, carrying cookies and form
 * tokens from answer to answer as a browser would, then checks both the HTML and the database rows
 * behind it. Nearly all tests go through signIn for a session cookie and consolePage for the page
 * with its CSRF token, and post forms with both. Actions answer with a redirect, so their outcome
 * is read from the console page fetched afterwards. One app serves the whole run and keeps its
 * rows between tests, which makes the order of the blocks matter; tests that move the clock or
 * pile up failed sign-ins create an app of their own.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getShoukuan } from '../../protocol/wallet.ts'
import { DEFAULT_ADMIN_PASSWORD } from '../settings.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

/**
 * One app and one store for all describe blocks. Rows a test adds stay for the tests after it, so
 * a check on an exact count or on seeded data has to run before the tests that change it.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * What the tests need of a response. `cookies` holds the full Set-Cookie lines, attributes
 * included, so HttpOnly and SameSite can be checked; `location` is set only when the answer has
 * that header.
 */
interface Answer {
  status: number
  body: string
  cookies: string[]
  location?: string
}

/**
 * Nothing is remembered between calls: the caller passes the cookie each time, and an empty one
 * means signed out. `form` is sent only with POST, and `remoteAddress` lets a test pose as
 * different clients, which the sign-in throttle tells apart.
 */
async function send(
  app: TestApp,
  method: 'GET' | 'POST',
  url: string,
  cookie = '',
  form: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
): Promise<Answer> {
  const response = await app.app.inject({
    method,
    url,
    remoteAddress,
    headers: {
      cookie,
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: method === 'POST' ? new URLSearchParams(form).toString() : undefined,
  })
  // The header is absent with no cookie, a string with one and an array with several; all three
  // become an array, so cookieValue can search without a check.
  const setCookie = response.headers['set-cookie']
  return {
    status: response.statusCode,
    body: response.body,
    cookies: setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie],
    location: response.headers.location as string | undefined,
  }
}

/**
 * Takes the first token on the page. A page without one gives '', which is then posted as a wrong
 * token and refused, rather than throwing here.
 */
const csrfIn = (body: string) => /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? ''
/**
 * Returns the whole `name=value` pair, ready to be sent back as a Cookie header, and '' when that
 * cookie was not set. The `=` in the prefix matters: without it, a search for nv_admin would also
 * match nv_admin_login.
 */
const cookieValue = (cookies: string[], name: string) =>
  cookies.find((c) => c.startsWith(`${name}=`))?.split(';')[0] ?? ''

/** the login form, then the password: the session cookie */
async function signIn(
  app: TestApp,
  password = DEFAULT_ADMIN_PASSWORD,
  address = '127.0.0.1',
): Promise<Answer & { session: string }> {
  // The form has to be fetched first: its cookie and its hidden token belong together, and a login
  // without the matching token is answered 403 before any session opens. After a refused login
  // `session` is '', which the throttle tests rely on.
  const form = await send(app, 'GET', '/admin', '', {}, address)
  const loginCookie = cookieValue(form.cookies, 'nv_admin_login')
  const csrf = csrfIn(form.body)
  const answer = await send(app, 'POST', '/admin/login', loginCookie, { password, csrf }, address)
  return { ...answer, session: cookieValue(answer.cookies, 'nv_admin') }
}

/** the console page of a session, and the CSRF token of its forms */
async function consolePage(session: string) {
  // Always reads from the shared app `t`; tests with their own app use send directly. The page
  // also carries the message about the last action, so callers fetch it again after a post.
  const answer = await send(t, 'GET', '/admin', session)
  return { ...answer, csrf: csrfIn(answer.body) }
}

describe('signing in to the console', () => {
  it('shows only the sign-in form without a session, its token bound to an HttpOnly, SameSite cookie', async () => {
    const answer = await send(t, 'GET', '/admin')
    expect(answer.status).toBe(200)
    expect(answer.body).toContain('运营后台登录')
    expect(answer.body).not.toContain('黄蓉')
    expect(answer.cookies[0]).toMatch(/^nv_admin_login=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict/)
  })

  // The fields are functions because the real token is known only once the form has been fetched.
  // The wrong-password row sends that valid token, so its 401 comes from the password alone; the
  // other two rows send the right password, so their 403 comes from the token alone.
  it.each([
    ['a wrong password', (csrf: string) => ({ password: 'wrong-password', csrf }), 401, '密码不正确'],
    ['no form token', () => ({ password: DEFAULT_ADMIN_PASSWORD }), 403, '表单已失效'],
    [
      'another form’s token',
      () => ({ password: DEFAULT_ADMIN_PASSWORD, csrf: 'x'.repeat(43) }),
      403,
      '表单已失效',
    ],
  ])('refuses %s and opens no session', async (_, fields, status, text) => {
    // Every row gets a fresh form and sends its genuine login cookie, which leaves the posted
    // fields as the only thing that can cause the refusal.
    const form = await send(t, 'GET', '/admin')
    const answer = await send(
      t,
      'POST',
      '/admin/login',
      cookieValue(form.cookies, 'nv_admin_login'),
      fields(csrfIn(form.body)),
    )
    expect(answer.status).toBe(status)
    expect(answer.body).toContain(text)
    expect(cookieValue(answer.cookies, 'nv_admin')).toBe('')
  })

  it('the right password opens an HttpOnly, SameSite session that lists what waits for review', async () => {
    const answer = await signIn(t)
    expect(answer.status).toBe(303)
    expect(answer.cookies.find((c) => c.startsWith('nv_admin='))).toMatch(/HttpOnly; SameSite=Strict/)
    // The exact counts of 1 hold only while the seeded recommendation and upgrade are the sole
    // pending ones. The reviewing block adds more to the same store, so this test must stay ahead
    // of it.
    const { body } = await consolePage(answer.session)
    expect(body).toContain('代理推荐（1）')
    expect(body).toContain('黄蓉')
    expect(body).toContain('升级申请（1）')
    expect(body).toContain('二级代理')
    expect((await send(t, 'GET', '/admin', 'nv_admin=forged')).body).toContain('运营后台登录')
  })

  it('keeps only the SHA-256 of a session, which ends on sign-out with its token and after eight hours', async () => {
    // The clock reads this variable on each call, so adding to `now` moves the server's time at
    // once. A separate app keeps those jumps away from the sessions of `t`.
    let now = Date.now()
    const own = await createTestApp({}, { clock: { now: () => now } })
    const pageOf = async (session: string) => {
      const answer = await send(own, 'GET', '/admin', session)
      return { signedIn: answer.body.includes('退出'), csrf: csrfIn(answer.body) }
    }
    try {
      const first = (await signIn(own)).session
      // The cookie pair is `nv_admin=<secret>`; the part after the `=` is what the stored hash is
      // computed from.
      const secret = first.split('=')[1]
      const stored = await rowsOf(own.store, 'console_sessions')
      expect(stored.map((r) => r.session_hash)).toEqual([
        crypto.createHash('sha256').update(secret).digest('hex'),
      ])
      expect(JSON.stringify(stored)).not.toContain(secret)

      const { csrf } = await pageOf(first)
      // The status is left unchecked here; what counts is that the session still works afterwards.
      // The same post with the right token then ends it and removes its row.
      await send(own, 'POST', '/admin/logout', first, { csrf: 'not-the-token' })
      expect((await pageOf(first)).signedIn).toBe(true)
      const out = await send(own, 'POST', '/admin/logout', first, { csrf })
      expect([out.status, out.location]).toEqual([303, '/admin'])
      expect((await pageOf(first)).signedIn).toBe(false)
      expect(await countOf(own.store, 'console_sessions')).toBe(0)

      const second = (await signIn(own)).session
      // Pins the limit to the millisecond: eight hours are 28,800,000 ms, at 28,799,999 the
      // session still works and at 28,800,000 it is over. The page request one millisecond before
      // the end also shows that using a session does not prolong it.
      now += 8 * 60 * 60_000 - 1
      expect((await pageOf(second)).signedIn).toBe(true)
      now += 1
      expect((await pageOf(second)).signedIn).toBe(false)
      // the next sign-in drops the sessions that are over
      await signIn(own)
      // Two sign-ins have happened since the table was empty, yet one row is left: the expired
      // session was removed and only the newest remains.
      expect(await countOf(own.store, 'console_sessions')).toBe(1)
    } finally {
      await own.close()
    }
  })

  it('takes the shoppers’ throttle: after repeated failures even the right password waits', async () => {
    // a clock that stands still: the wait never runs out during the test
    const now = Date.now()
    const own = await createTestApp({}, { clock: { now: () => now } })
    try {
      let last: Answer | undefined
      // Eight failures are enough to reach the limit; the test does not fix at which attempt the
      // wait begins, since only the last answer is kept.
      for (let i = 0; i < 8; i++) last = await signIn(own, `wrong-${i}-password`)
      expect(last?.body).toContain('尝试次数过多，请稍后再试')
      const right = await signIn(own)
      expect(right.body).toContain('尝试次数过多，请稍后再试')
      expect(right.session).toBe('')
    } finally {
      await own.close()
    }
  })

  it('counts failures per address: wrong passwords from one never refuse the right one from another', async () => {
    const now = Date.now()
    const own = await createTestApp({}, { clock: { now: () => now } })
    try {
      for (let i = 0; i < 8; i++) await signIn(own, `wrong-${i}-password`, '203.0.113.7')
      // Shows first that the failing address really is held back, even with the right password.
      // Without this, the success from the other address would prove nothing about separate
      // counting.
      expect((await signIn(own, DEFAULT_ADMIN_PASSWORD, '203.0.113.7')).body).toContain('尝试次数过多')
      const operator = await signIn(own, DEFAULT_ADMIN_PASSWORD, '198.51.100.20')
      expect(operator.status).toBe(303)
      expect(operator.session).not.toBe('')
    } finally {
      await own.close()
    }
  })

  it('makes every address wait once all of them together failed 50 times in 15 minutes', async () => {
    let now = Date.now()
    const own = await createTestApp({}, { clock: { now: () => now } })
    try {
      // two failures from each of 25 addresses: none of them reaches its own limit
      for (let i = 0; i < 50; i++) await signIn(own, `wrong-${i}-password`, `203.0.113.${Math.floor(i / 2)}`)
      // This address has no failures of its own, so the 429 can come only from the total of 50
      // over all addresses.
      const refused = await signIn(own, DEFAULT_ADMIN_PASSWORD, '198.51.100.20')
      expect([refused.status, refused.session]).toEqual([429, ''])
      // The clock stood still during the loop, so all 50 failures carry the same time, and one
      // step of 900,001 ms puts them all outside the 15 minutes together.
      now += 15 * 60_000 + 1
      expect((await signIn(own, DEFAULT_ADMIN_PASSWORD, '198.51.100.20')).status).toBe(303)
    } finally {
      await own.close()
    }
  })
})

describe('reviewing', () => {
  // Filled by beforeAll, after the tests have been declared. The helpers below read it when they
  // are called, so they see the real session and not this empty start value.
  let session = ''
  beforeAll(async () => {
    session = (await signIn(t)).session
  })

  // Writes a pending recommendation by user 100002 for level 4 straight into the store and returns
  // its id. The state is not given: the column's default is the pending state, read back as 0
  // below.
  const recommend = async (name: string, mobile: string) =>
    (
      await t.store
        .insertInto('agent_recommendations')
        .values({
          user_id: 100002,
          level_id: 4,
          tuijian_name: name,
          tuijian_mobile: mobile,
          tuijian_addtime_ms: 0,
        })
        .returning('tuijian_id')
        .executeTakeFirstOrThrow()
    ).tuijian_id
  const recommendationState = async (id: number) =>
    (await rowOf(t.store, 'agent_recommendations', { tuijian_id: id })).tuijian_state
  const levelOf = async (userId: number) => (await rowOf(t.store, 'users', { user_id: userId })).user_level
  // Posts a decision and then loads the console, so `next` holds the message about it. The 303
  // itself says little: an action that was turned down for its content is reported on that page
  // too.
  const act = async (path: string, csrf: string) => {
    const answer = await send(t, 'POST', path, session, { csrf })
    return { ...answer, next: (await consolePage(session)).body }
  }

  it('refuses a form without the session’s token, and a signed-out request, changing nothing', async () => {
    const id = await recommend('欧阳锋', '13912350001')
    const { csrf } = await consolePage(session)
    // Both attempts use a real pending id, and the signed-out one even a valid token, so 403
    // stands for the wrong token and 401 for the missing session. State 0 afterwards means the
    // recommendation can still be decided.
    expect((await act(`/admin/recommendations/${id}/approve`, 'not-the-token')).status).toBe(403)
    const signedOut = await send(t, 'POST', `/admin/recommendations/${id}/approve`, '', { csrf })
    expect(signedOut.status).toBe(401)
    expect(await recommendationState(id)).toBe(0)
  })

  it('an approved recommendation is an agent at its level in the recommender’s team, once', async () => {
    const id = await recommend('洪七公', '13912350002')
    const { csrf } = await consolePage(session)
    const approved = await act(`/admin/recommendations/${id}/approve`, csrf)
    expect(approved.status).toBe(303)
    expect(approved.next).toContain('已通过')
    const user = await rowOf(t.store, 'users', { user_mobile: '13912350002' })
    expect(user).toMatchObject({ user_level: 4, user_inviter: 100002, user_name: '洪七公' })
    // Depth 1 is the direct link in the team tree: the new agent hangs immediately under the
    // recommender, in agreement with user_inviter.
    expect(
      (await rowOf(t.store, 'team_relations', { descendant_id: user.user_id, depth: 1 })).ancestor_id,
    ).toBe(100002)
    // The same token is posted again and accepted, so it is the recommendation's state that stops
    // the second approval, not the form. The user count staying at 1 confirms that no second
    // account was made.
    const again = await act(`/admin/recommendations/${id}/approve`, csrf)
    expect(again.next).toContain('该推荐已处理或不存在')
    expect(await countOf(t.store, 'users', { user_mobile: '13912350002' })).toBe(1)
  })

  it('a rejected recommendation creates nobody; a number registered meanwhile cannot be approved', async () => {
    const { csrf } = await consolePage(session)
    const rejected = await recommend('裘千仞', '13912350003')
    expect((await act(`/admin/recommendations/${rejected}/reject`, csrf)).next).toContain('已驳回')
    expect(await countOf(t.store, 'users', { user_mobile: '13912350003' })).toBe(0)
    // This number already belongs to a user, so approval fails, and the state remains 0: a failed
    // approval must not use up the recommendation, which can still be rejected.
    const taken = await recommend('周伯通', '13800000001')
    expect((await act(`/admin/recommendations/${taken}/approve`, csrf)).next).toContain('该手机号已注册')
    expect(await recommendationState(taken)).toBe(0)
  })

  it('an approved upgrade raises the level; one no longer above the agent’s level is refused', async () => {
    const { csrf } = await consolePage(session)
    const seeded = await rowOf(t.store, 'upgrade_applications', { user_id: 100003 })
    expect((await act(`/admin/upgrades/${seeded.shengji_id}/approve`, csrf)).next).toContain('已通过')
    expect(await levelOf(100003)).toBe(2)
    // A smaller number is a higher level. The agent has just been raised to 2, so an application
    // for 3 would be a step down; it is inserted after the approval to stand for one that has been
    // overtaken.
    const { shengji_id: stale } = await t.store
      .insertInto('upgrade_applications')
      .values({ user_id: 100003, level_id: 3, shengji_addtime_ms: 0 })
      .returning('shengji_id')
      .executeTakeFirstOrThrow()
    expect((await act(`/admin/upgrades/${stale}/approve`, csrf)).next).toContain('该代理已是此级别或更高级别')
    expect(await levelOf(100003)).toBe(2)
  })

  // the wallet rows of 13800000003 (100003), who has the WeChat payout account "lifang_88"
  const walletOf = async (userId: number) => {
    const user = await rowOf(t.store, 'users', { user_id: userId })
    return { money: user.user_money_cents, income: user.user_balance_cents }
  }
  // Ordered by wallet_id so that new movements come last: a test notes the length beforehand and
  // takes `slice(moved)` to see just what its own actions booked.
  const movementsOf = (userId: number) =>
    t.store
      .selectFrom('wallet_movements')
      .select(['wallet_account', 'wallet_type', 'wallet_money_cents', 'wallet_kind'])
      .where('user_id', '=', userId)
      .orderBy('wallet_id')
      .execute()

  it('lists a pending recharge with its proof; approving books it to the goods payment once, rejecting books nothing', async () => {
    // Inserts a pending recharge directly, with the amount in cents: 12345 appears in the console
    // as ￥123.45.
    const ask = async (cents: number) =>
      (
        await t.store
          .insertInto('recharges')
          .values({
            user_id: 100003,
            chongzhi_money_cents: cents,
            chongzhi_type: 1,
            chongzhi_pingzheng: 'b1946ac92492d2347c6235b4d2611184.jpg',
            chongzhi_state: 0,
            chongzhi_date_ms: 0,
          })
          .returning('chongzhi_id')
          .executeTakeFirstOrThrow()
      ).chongzhi_id
    const approved = await ask(12345)
    const rejected = await ask(500)
    const { csrf, body } = await consolePage(session)
    // Cuts the page at the recharge table's label before looking for the id, because ids are
    // counted per table and another list may have a row with the same one. The `s` flag lets the
    // match span lines, the lazy `.*?` stops at the first row end, and a missing row gives '' so
    // that the checks below fail plainly.
    const row =
      new RegExp(`<tr data-id="${approved}">.*?</tr>`, 's').exec(
        body.split('aria-label="充值申请"')[1] ?? '',
      )?.[0] ?? ''
    expect(row).toContain('李代理（13800000003）')
    expect(row).toContain('￥123.45')
    expect(row).toContain('支付宝')
    expect(row).toContain('src="/static/uploads/b1946ac92492d2347c6235b4d2611184.jpg"')
    const before = await walletOf(100003)
    const moved = (await movementsOf(100003)).length

    expect((await act(`/admin/recharges/${approved}/approve`, csrf)).next).toContain('已通过')
    expect((await act(`/admin/recharges/${approved}/approve`, csrf)).next).toContain(
      '该充值申请已处理或不存在',
    )
    expect((await act(`/admin/recharges/${rejected}/reject`, csrf)).next).toContain('已驳回')
    // Only the approved 12345 cents arrive, and only once despite the second approval; the
    // rejected 500 cents leave no trace in either balance or in the movements.
    expect(await walletOf(100003)).toEqual({ money: before.money + 12345, income: before.income })
    expect((await movementsOf(100003)).slice(moved)).toEqual([
      { wallet_account: 'money', wallet_type: 1, wallet_money_cents: 12345, wallet_kind: 'chongzhi' },
    ])
    expect((await rowOf(t.store, 'recharges', { chongzhi_id: rejected })).chongzhi_state).toBe(2)
  })

  it('lists a pending withdrawal with its payout account; approving pays out, rejecting returns it to the income', async () => {
    const code = await t.codeFor('13800000003')
    const before = await walletOf(100003)
    // Goes through the shopper's API, unlike the recharges above, so that the money is really
    // taken from the income. The password is confirmed for this purpose before each request,
    // amounts are decimal text instead of cents, and the highest id is the withdrawal just made.
    const ask = async (money: string) => {
      await t.post('/v1/user/validatePassword', { code, password: 'nuvessa123', purpose: 'sendTixian' })
      const answer = await t.post('/v1/user/sendTixian', { code, money, type: 0 })
      expect(answer.errorCode).toBe(200)
      return Math.max(...(await rowsOf(t.store, 'withdrawals', { user_id: 100003 })).map((w) => w.tixian_id))
    }
    const paid = await ask('10.00')
    const refused = await ask('20.50')
    // The income falls when the withdrawal is requested, not when it is approved: 1000 + 2050 =
    // 3050 cents are gone before the operator has decided anything.
    expect((await walletOf(100003)).income).toBe(before.income - 3050)
    const { csrf, body } = await consolePage(session)
    const row =
      new RegExp(`<tr data-id="${refused}">.*?</tr>`, 's').exec(
        body.split('aria-label="提现申请"')[1] ?? '',
      )?.[0] ?? ''
    expect(row).toContain('￥20.50')
    expect(row).toContain('微信')
    expect(row).toContain('lifang_88')
    // Counted after both requests, so the movements those may have booked are left out and the
    // slice below shows only what the decisions add.
    const moved = (await movementsOf(100003)).length

    expect((await act(`/admin/withdrawals/${paid}/approve`, csrf)).next).toContain('已通过')
    expect((await act(`/admin/withdrawals/${refused}/reject`, csrf)).next).toContain('已驳回')
    expect((await act(`/admin/withdrawals/${refused}/approve`, csrf)).next).toContain(
      '该提现申请已处理或不存在',
    )
    // Of the 3050 cents taken, the rejected 2050 come back and the approved 1000 stay out.
    // Approval books no further movement, so the return is the only new one, and the later attempt
    // to approve the rejected withdrawal changes nothing.
    expect(await walletOf(100003)).toEqual({ money: before.money, income: before.income - 1000 })
    expect((await movementsOf(100003)).slice(moved)).toEqual([
      { wallet_account: 'balance', wallet_type: 1, wallet_money_cents: 2050, wallet_kind: 'tixian_back' },
    ])
  })

  it('writes what agents typed as text, never as markup', async () => {
    await recommend('<img src=x onerror=alert(1)>', '13912350004')
    const { body } = await consolePage(session)
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(body).not.toContain('<img src=x')
  })
})

describe('shipping', () => {
  let session = ''
  beforeAll(async () => {
    session = (await signIn(t)).session
  })

  // Pickups and orders ship through the same form but keep their data in differently named
  // columns. Each entry finds a waiting row with `first` and maps its columns to common names with
  // `state`, so one set of tests covers both.
  const kinds = [
    {
      kind: 'pickups',
      title: '待发货提货',
      // The lowest unshipped id, looked up anew by each test, since shipping one takes it off the
      // list. At least one must be waiting: Math.min of nothing is Infinity, which is no id.
      first: async () => ({
        id: Math.min(...(await rowsOf(t.store, 'pickups', { tihuo_isfh: 0 })).map((p) => p.tihuo_id)),
      }),
      state: async (id: number) => {
        const p = await rowOf(t.store, 'pickups', { tihuo_id: id })
        return { shipped: p.tihuo_isfh, carrier: p.tihuo_kdgs, waybill: p.tihuo_kdnum }
      },
    },
    {
      kind: 'orders',
      title: '待发货订单',
      first: async () => {
        // An order counts as waiting only when it is paid, unshipped, of kind 0 and not deleted;
        // choosing by the ship flag alone could pick one that the console does not list.
        const waiting = { order_ispay: 1, order_isfahuo: 0, order_kind: 0, order_deleted: 0 }
        return { id: Math.min(...(await rowsOf(t.store, 'orders', waiting)).map((o) => o.order_id)) }
      },
      state: async (id: number) => {
        const o = await rowOf(t.store, 'orders', { order_id: id })
        return { shipped: o.order_isfahuo, carrier: o.order_kdgongsi, waybill: o.order_kddanhao }
      },
    },
  ]

  // The default is evaluated at each call, so it is the session set by beforeAll. Passing '' is
  // not the same as leaving it out: it sends the form signed out.
  const ship = (kind: string, id: number, form: Record<string, string>, cookie = session) =>
    send(t, 'POST', `/admin/ship/${kind}/${id}`, cookie, form)

  it.each(kinds)(
    '$kind: lists what waits with a ship form of the carriers',
    async ({ kind, title, first }) => {
      const { id } = await first()
      const { body } = await consolePage(session)
      expect(body).toMatch(new RegExp(`${title}（[1-9]\\d*）`))
      expect(body).toContain(`action="/admin/ship/${kind}/${id}"`)
      expect(body).toContain('<option value="zhongtong">中通快递</option>')
    },
  )

  it.each(kinds)(
    '$kind: refuses a form without the token, a signed-out one and a bad shipment, changing nothing',
    async ({ kind, first, state }) => {
      const { id } = await first()
      const { csrf } = await consolePage(session)
      const good = { carrier: 'zhongtong', waybill: 'ZT20260001' }
      expect((await ship(kind, id, { ...good, csrf: 'not-the-token' })).status).toBe(403)
      expect((await ship(kind, id, good)).status).toBe(403)
      expect((await ship(kind, id, { ...good, csrf }, '')).status).toBe(401)
      // 'constructor' is a name that plain objects inherit, so a carrier check that merely looks
      // the key up in an object would accept it. Each row has one bad or absent field and a valid
      // other one, which ties the message to that field.
      for (const [form, refusal] of [
        [{ carrier: 'dhl', waybill: 'ZT20260001' }, '请选择快递公司'],
        [{ carrier: 'constructor', waybill: 'ZT20260001' }, '请选择快递公司'],
        [{ waybill: 'ZT20260001' }, '请选择快递公司'],
        [{ carrier: 'zhongtong', waybill: '123' }, '请填写正确的快递单号'],
        [{ carrier: 'zhongtong', waybill: '<script>1234567' }, '请填写正确的快递单号'],
        [{ carrier: 'zhongtong' }, '请填写正确的快递单号'],
      ] as const) {
        const answer = await ship(kind, id, { ...form, csrf })
        // A bad shipment is redirected just like a good one, so the status cannot tell them apart;
        // the refusal has to be read from the next page.
        expect(answer.status).toBe(303)
        expect((await consolePage(session)).body).toContain(refusal)
      }
      expect((await state(id)).shipped).toBe(0)
    },
  )

  it.each(kinds)('$kind: ships once with the carrier and waybill', async ({ kind, first, state }) => {
    const { id } = await first()
    const { csrf } = await consolePage(session)
    // The spaces around the waybill are deliberate: the stored value below is expected without
    // them.
    const answer = await ship(kind, id, { carrier: 'yunda', waybill: ' YD-2026-0001 ', csrf })
    expect(answer).toMatchObject({ status: 303, location: '/admin' })
    const next = (await consolePage(session)).body
    expect(next).toContain('已发货')
    expect(next).not.toContain(`action="/admin/ship/${kind}/${id}"`)
    expect(await state(id)).toEqual({ shipped: 1, carrier: 'yunda', waybill: 'YD-2026-0001' })

    // A second shipment with another carrier and waybill, both valid, must not overwrite the
    // first, so the state is compared in full and not just by its flag.
    await ship(kind, id, { carrier: 'ems', waybill: 'EMS20260002', csrf })
    expect((await consolePage(session)).body).toMatch(/该(提货申请|订单)已发货/)
    expect(await state(id)).toEqual({ shipped: 1, carrier: 'yunda', waybill: 'YD-2026-0001' })
  })

  it('writes the receiver an agent typed as text, never as markup', async () => {
    await t.store
      .insertInto('pickups')
      .values({
        user_id: 100002,
        tihuo_address_name: '郭靖',
        tihuo_address_mobile: '13700000000',
        tihuo_province_name: '浙江省',
        tihuo_city_name: '杭州市',
        tihuo_country_name: '西湖区',
        tihuo_address_info: '<img src=y onerror=alert(2)>',
        tihuo_time_ms: 0,
      })
      .execute()
    const { body } = await consolePage(session)
    expect(body).toContain('&lt;img src=y onerror=alert(2)&gt;')
    expect(body).not.toContain('<img src=y')
  })

  it('refuses an unknown kind or id without shipping anything', async () => {
    const { csrf } = await consolePage(session)
    const form = { carrier: 'yunda', waybill: 'YD20260003', csrf }
    // An unknown kind or an id that is not a plain number, such as `1x`, is no valid address and
    // gives 404. A well-formed id without an order is an ordinary refused action: 303 and a
    // message on the console.
    expect((await ship('refunds', 1, form)).status).toBe(404)
    expect((await send(t, 'POST', '/admin/ship/orders/1x', session, form)).status).toBe(404)
    expect((await ship('orders', 999_999, form)).status).toBe(303)
    expect((await consolePage(session)).body).toContain('该订单已发货或不能发货')
  })
})

describe('the receiving accounts', () => {
  let session = ''
  beforeAll(async () => {
    session = (await signIn(t)).session
  })

  // Fetches a fresh token, posts the fields and returns the next console page. Saved and refused
  // forms both redirect, so callers tell them apart by the message.
  const save = async (form: Record<string, string>) => {
    const { csrf } = await consolePage(session)
    const answer = await send(t, 'POST', '/admin/receiving', session, { csrf, ...form })
    expect(answer.status).toBe(303)
    return (await consolePage(session)).body
  }
  // Reads the accounts through the client's own API call, which checks that a save reaches the app
  // and not only the console's form.
  const answered = async () => (await t.call(getShoukuan, {})).result

  it('are the seeded ones at first, in channel order, and the console shows them in its form', async () => {
    // Relies on running before the first save, which replaces all three channels at once.
    expect((await answered()).map((a) => [a.shoukuan_type, a.shoukuan_account])).toEqual([
      [0, 'nuvessa-mall'],
      [1, 'pay@nuvessa.example'],
      [2, '6225 8801 2345 6789'],
    ])
    expect((await consolePage(session)).body).toContain('value="pay@nuvessa.example"')
  })

  it('are replaced by what the operator saves; an empty account leaves its channel out', async () => {
    // Channel 0 is not in the form and so disappears from the answer; bank1 is absent too and
    // comes back as ''. The markup in the holder is stored and answered as typed, and is escaped
    // only where the console writes it into HTML.
    const next = await save({
      holder1: '<b>纽薇莎</b>',
      account1: 'mall@pay.example',
      holder2: '纽薇莎商贸',
      account2: '6222 0000 1111',
      bank2: '工商银行',
    })
    expect(next).toContain('收款账户已保存')
    expect(next).toContain('value="&lt;b&gt;纽薇莎&lt;/b&gt;"')
    expect(await answered()).toEqual([
      {
        shoukuan_type: 1,
        shoukuan_name: '<b>纽薇莎</b>',
        shoukuan_account: 'mall@pay.example',
        shoukuan_bank: '',
      },
      {
        shoukuan_type: 2,
        shoukuan_name: '纽薇莎商贸',
        shoukuan_account: '6222 0000 1111',
        shoukuan_bank: '工商银行',
      },
    ])
  })

  it.each([
    ['an account without its holder', { account0: 'wx-mall' }, '请填写微信收款账户的户名'],
    [
      'a bank account without its bank',
      { holder2: '纽薇莎', account2: '6222' },
      '请填写银行卡收款账户的开户银行',
    ],
    [
      'a text over 40 characters',
      { holder1: '纽'.repeat(41), account1: 'a@b.c' },
      '支付宝收款账户的内容过长',
    ],
  ])('refuse %s and keep what was saved', async (_, form, message) => {
    // Compares with whatever was stored before the refused form, so no part of it may have been
    // written. The 41 characters of the last row are one more than the limit of 40.
    const before = await answered()
    expect(await save(form)).toContain(message)
    expect(await answered()).toEqual(before)
  })

  it('are saved only by a signed-in console form with its token', async () => {
    const before = await answered()
    const { csrf } = await consolePage(session)
    expect(
      (await send(t, 'POST', '/admin/receiving', '', { csrf, account0: 'x', holder0: 'y' })).status,
    ).toBe(401)
    expect(
      (await send(t, 'POST', '/admin/receiving', session, { csrf: 'forged', account0: 'x', holder0: 'y' }))
        .status,
    ).toBe(403)
    expect(await answered()).toEqual(before)
  })
})
