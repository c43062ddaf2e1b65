// The operator console under /admin: server-rendered pages where the mall's operator signs in with
// ADMIN_PASSWORD, approves or rejects what waits for review and ships what waits to be shipped. The session is a random id in an
// HttpOnly, SameSite=Strict cookie; the database keeps only its SHA-256 (`console_sessions`), with
// its CSRF token, its expiry and the outcome the next page shows, so that every server on the
// database knows the session and a copy of the database opens none. Every form carries a CSRF
// token (the session's, or before sign-in one bound to a cookie of its own). The sign-in takes the
// shoppers' password throttle per client address, so that wrong passwords from one address never
// keep the operator out from another, and a slower limit on the failures of all addresses
// together, counted in the database too.

import crypto from 'node:crypto'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { hashPassword, TOO_MANY_TRIES } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { RECEIVING_CHANNELS, receivingInputs, saveReceivingAccounts } from '../domain/receivingAccounts.ts'
import { CARRIERS, checkShipment } from '../domain/shipping.ts'
import { CHANNEL_NAME, PayChannel } from '../domain/walletRequests.ts'
import { ApiError } from '../envelope.ts'
import { escapeHtml } from '../html.ts'
import { RateLimit } from '../throttle.ts'
import { HOUR_MS, MINUTE_MS } from '../time.ts'
import { UPLOADS_PREFIX } from '../urls.ts'
import { field } from '../validate.ts'
import { reviewKinds, type Cell, type PendingItem, type ReviewKind } from './reviews.ts'
import { shipKinds, type ShipKind } from './shipments.ts'

/**
 * Also the Path of both cookies, the prefix of each form's action and the target of the redirects.
 * They must agree: a cookie whose Path does not cover the routes is not sent to them.
 */
export const ADMIN_PATH = '/admin'
export const SESSION_COOKIE = 'nv_admin'
/** the CSRF token of the sign-in form, before there is a session */
export const LOGIN_COOKIE = 'nv_admin_login'
/**
 * Counted from sign-in; using the console does not extend it. It sets both the row's expiry and
 * the cookie's Max-Age, which is in seconds: 8 hours is 28,800,000 ms, so 28800.
 */
const SESSION_MS = 8 * HOUR_MS
/** failed console sign-ins of all addresses together that make every sign-in wait */
export const CONSOLE_FAILURES_OVERALL = { limit: 50, windowMs: 15 * MINUTE_MS }
/**
 * The single key that failures from all addresses are counted under. The wait check and the hit in
 * the sign-in route must both use it, or the limit would read a counter that nothing raises.
 */
const EVERY_ADDRESS = '*'

type Session = Row<'console_sessions'>

/**
 * 32 random bytes give 43 characters from A-Z, a-z, 0-9, "-" and "_", so a token can stand in a
 * cookie or a hidden field without encoding.
 */
const token = () => crypto.randomBytes(32).toString('base64url')
/**
 * No salt: the same secret must give the same hash for a session to be found by equality. The
 * input is 256 random bits, not a password someone chose, so a fast digest is enough.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

/** a new session until `expires`: answers the secret for its cookie */
export async function openSession(db: Db, now: number, expires: number): Promise<string> {
  // Sign-in is also when expired rows are cleared. The `<=` here is the exact opposite of the `>`
  // in `findSession`: a session that expires at `now` is already dead to both.
  await db.deleteFrom('console_sessions').where('session_expires_ms', '<=', now).execute()
  const secret = token()
  // The CSRF token is drawn separately from the secret and stored readable, because each page has
  // to print it into its forms; the secret is stored only as its hash.
  await db
    .insertInto('console_sessions')
    .values({ session_hash: sha256(secret), session_csrf: token(), session_expires_ms: expires })
    .execute()
  // The secret leaves only here. The row cannot give it back, so the caller must put it into the
  // cookie now.
  return secret
}

/** the live session of a cookie's secret, or null */
export async function findSession(db: Db, secret: string, now: number): Promise<Session | null> {
  const session = await db
    .selectFrom('console_sessions')
    .selectAll()
    .where('session_hash', '=', sha256(secret))
    .where('session_expires_ms', '>', now)
    .executeTakeFirst()
  return session ?? null
}

/**
 * Deleting the row ends the session for each copy of its cookie, on whichever server it arrives. A
 * row that is already gone is no error.
 */
export async function closeSession(db: Db, session: Session): Promise<void> {
  await db.deleteFrom('console_sessions').where('session_hash', '=', session.session_hash).execute()
}

/** what the session's next page shows once: the outcome of the last action */
async function setFlash(db: Db, session: Session, text: string, error: boolean): Promise<void> {
  // Overwrites an outcome that has not been shown yet, so the next page tells only the latest one.
  // If the session was closed meanwhile, no row matches and nothing happens.
  await db
    .updateTable('console_sessions')
    .set({ session_flash: text, session_flash_error: error ? 1 : 0 })
    .where('session_hash', '=', session.session_hash)
    .execute()
}

/** takes the outcome the page shows once, unless a newer one came meanwhile */
async function takeFlash(db: Db, session: Session): Promise<{ text: string; error: boolean } | null> {
  if (session.session_flash === '') return null
  // Clears only the text that was read. If the page read 已通过 and a rejection then stored 已驳回, this
  // matches no row, and 已驳回 stays for the next page.
  await db
    .updateTable('console_sessions')
    .set({ session_flash: '', session_flash_error: 0 })
    .where('session_hash', '=', session.session_hash)
    .where('session_flash', '=', session.session_flash)
    .execute()
  return { text: session.session_flash, error: session.session_flash_error === 1 }
}

/**
 * `a` comes from a form body, so it may be missing or not a string; both count as a mismatch.
 */
function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The lengths go first because `timingSafeEqual` throws on buffers of unequal length. After
  // that, the time taken does not tell how many leading characters were right.
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

function cookies(request: FastifyRequest): Map<string, string> {
  const jar = new Map<string, string>()
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    // Splits at the first "=" only, so `a=b=c` gives `a` the value `b=c`. Parts without "=" or
    // starting with it are skipped, and of two cookies with one name the later wins. Values are
    // not percent-decoded, which the tokens do not need.
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim())
  }
  return jar
}

const STYLE = `body{font:15px/1.5 system-ui,sans-serif;margin:0;background:#f5f5f5;color:#222}
header{display:flex;justify-content:space-between;align-items:center;padding:12px 20px;background:#2b2b3a;color:#fff}
main{padding:16px 20px;max-width:1100px}h1{font-size:18px;margin:0}h2{font-size:16px}
table{border-collapse:collapse;width:100%;background:#fff}th,td{border:1px solid #e3e3e3;padding:6px 8px;text-align:left;vertical-align:top;white-space:nowrap}
.scroll{overflow-x:auto}
td img{max-width:120px;max-height:120px}form{display:inline}button{padding:4px 12px;margin:2px}
td.wrap{white-space:normal;min-width:200px}.ship select,.ship input{padding:3px;margin:2px}
.notice{padding:8px 12px;background:#e7f6ec;border:1px solid #b7e2c4}.error{padding:8px 12px;background:#fdecec;border:1px solid #f3b7b7}
.settings input{padding:4px;width:100%;box-sizing:border-box;min-width:160px}
.login{max-width:320px;margin:80px auto;background:#fff;padding:24px}.login input{width:100%;box-sizing:border-box;padding:8px;margin:8px 0}`

/**
 * Escapes the title but inserts `body` as it is, so callers must have escaped whatever text they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/**
 * `csrf` must be the value set in the sign-in cookie by the same reply, as `showLogin` does;
 * otherwise the post is refused.
 */
function loginPage(csrf: string, error = ''): string {
  return page(
    'Nuvessa 运营后台登录',
    `<main><form class="login" method="post" action="${ADMIN_PATH}/login"><h1>运营后台登录</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<label>密码<input type="password" name="password" autocomplete="current-password" required autofocus></label>
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><button type="submit">登录</button></form></main>`,
  )
}

/**
 * An empty image name means no picture was stored and shows 无. Otherwise the name is encoded as a
 * single path segment, so that `a/b.png` becomes `a%2Fb.png` and cannot point to another folder.
 */
function cell(value: Cell): string {
  if (typeof value === 'string') return `<td>${escapeHtml(value)}</td>`
  if (value.image === '') return '<td>无</td>'
  const src = `${UPLOADS_PREFIX}${encodeURIComponent(value.image)}`
  return `<td><a href="${escapeHtml(src)}" target="_blank" rel="noopener"><img src="${escapeHtml(src)}" alt="凭证"></a></td>`
}

/**
 * The form's address is what the `/:kind/:id/:action` route takes apart again: approving item 7 of
 * `upgrades` posts to `/admin/upgrades/7/approve`. The kind's `key` must therefore stay the same
 * on both sides.
 */
function kindSection(kind: ReviewKind, items: PendingItem[], csrf: string): string {
  const form = (id: number, action: 'approve' | 'reject', label: string) =>
    `<form method="post" action="${ADMIN_PATH}/${kind.key}/${id}/${action}"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><button type="submit">${label}</button></form>`
  const rows = items
    .map(
      (item) =>
        `<tr data-id="${item.id}">${item.cells.map(cell).join('')}<td>${form(item.id, 'approve', '通过')}${form(item.id, 'reject', '驳回')}</td></tr>`,
    )
    .join('')
  return section(kind.title, items.length, items.length ? table(kind.columns, rows) : '<p>暂无待审核</p>')
}

/**
 * Built once when the module loads, as the carriers are the same for each row.
 */
const CARRIER_OPTIONS = Object.entries(CARRIERS)
  .map(([code, name]) => `<option value="${escapeHtml(code)}">${escapeHtml(name)}</option>`)
  .join('')

/**
 * `rows` is finished HTML. The heading 操作 is added here, so each row must end with one cell more
 * than `columns` names, the one holding its forms.
 */
function table(columns: string[], rows: string): string {
  return `<div class="scroll"><table><thead><tr>${columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}<th>操作</th></tr></thead><tbody>${rows}</tbody></table></div>`
}

function section(title: string, count: number, content: string): string {
  return `<section aria-label="${escapeHtml(title)}"><h2>${escapeHtml(title)}（${count}）</h2>${content}</section>`
}

/**
 * `required`, the empty first option and `maxlength` only guide the browser. What is posted goes
 * through `checkShipment` again in the route.
 */
function shipSection(kind: ShipKind, items: PendingItem[], csrf: string): string {
  const form = (id: number) =>
    `<form class="ship" method="post" action="${ADMIN_PATH}/ship/${kind.key}/${id}"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><select name="carrier" aria-label="快递公司" required><option value="">选择快递公司</option>${CARRIER_OPTIONS}</select><input name="waybill" aria-label="快递单号" placeholder="快递单号" required maxlength="32"><button type="submit">发货</button></form>`
  const rows = items
    .map(
      (item) =>
        `<tr data-id="${item.id}">${item.cells.map((c) => (typeof c === 'string' ? `<td class="wrap">${escapeHtml(c)}</td>` : cell(c))).join('')}<td>${form(item.id)}</td></tr>`,
    )
    .join('')
  return section(kind.title, items.length, items.length ? table(kind.columns, rows) : '<p>暂无待发货</p>')
}

const RECEIVING_FIELDS = [
  ['holder', '户名'],
  ['account', '账号'],
  ['bank', '开户银行'],
] as const

/** the mall's receiving accounts, one row per channel, saved together */
async function receivingSection(db: Db, csrf: string): Promise<string> {
  const inputs = await receivingInputs(db)
  const rows = RECEIVING_CHANNELS.map((channel) => {
    const name = CHANNEL_NAME[channel]
    // An input is named by field and channel together, such as `holder` followed by the channel's
    // number, and the `/receiving` route reads the same names. Channels other than the bank get an
    // empty cell, so their `bank` is not posted and is read as an empty string.
    const cells = RECEIVING_FIELDS.map(([key, label]) =>
      key === 'bank' && channel !== PayChannel.BANK
        ? '<td></td>'
        : `<td><input name="${key}${channel}" aria-label="${escapeHtml(`${name}${label}`)}" value="${escapeHtml(inputs[channel][key])}" maxlength="40"></td>`,
    ).join('')
    return `<tr><th scope="row">${escapeHtml(name)}</th>${cells}</tr>`
  }).join('')
  const head = RECEIVING_FIELDS.map(([, label]) => `<th>${label}</th>`).join('')
  return `<section aria-label="收款账户"><h2>收款账户</h2><p>代理充值时打款到这些账户；账号留空的方式不显示。</p>
<form method="post" action="${ADMIN_PATH}/receiving" class="settings"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<div class="scroll"><table><thead><tr><th>方式</th>${head}</tr></thead><tbody>${rows}</tbody></table></div>
<button type="submit">保存收款账户</button></form></section>`
}

/**
 * After sign-in, each action takes the same path: `formSession` checks session and token,
 * `perform` runs the change and stores its outcome in the session, and a redirect leads to the
 * main page, which shows that outcome once.
 */
export const adminRoutes: RouteModule = (app, { store, auth, settings, clock }) => {
  // Decided by the public address, not by the request. On a plain http site browsers may drop a
  // cookie marked Secure, and then no sign-in would last.
  const secure = settings.publicUrl.startsWith('https:') ? '; Secure' : ''
  // The value is written unencoded, so it must not contain ";". A Max-Age of 0 deletes the cookie,
  // which works only with the same name and Path it was set with.
  const cookie = (name: string, value: string, maxAgeS: number) =>
    `${name}=${value}; Path=${ADMIN_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`
  // hashed on first use, so that a server that never opens the console pays nothing for it
  let adminHash: Promise<string> | null = null
  const overallFailures = new RateLimit(
    store,
    CONSOLE_FAILURES_OVERALL.limit,
    CONSOLE_FAILURES_OVERALL.windowMs,
  )

  const sessionOf = (request: FastifyRequest): Promise<Session | null> => {
    const secret = cookies(request).get(SESSION_COOKIE)
    return secret ? findSession(store, secret, clock.now()) : Promise.resolve(null)
  }

  // `no-store` because the pages carry a CSRF token and personal data of agents, which no cache
  // should keep.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body)

  // Each showing draws a new token and replaces the cookie. A sign-in form left open in another
  // tab then no longer matches; posting it answers 403 with a fresh form.
  const showLogin = (reply: FastifyReply, status = 200, error = '') => {
    const csrf = token()
    reply.header('set-cookie', cookie(LOGIN_COOKIE, csrf, 3600))
    return html(reply, status, loginPage(csrf, error))
  }

  app.get(ADMIN_PATH, async (request, reply) => {
    const session = await sessionOf(request)
    if (!session) return showLogin(reply)
    // Cleared before the page is built, so a reload does not show the outcome again.
    const flash = await takeFlash(store, session)
    const shown = flash
      ? `<p class="${flash.error ? 'error' : 'notice'}" role="${flash.error ? 'alert' : 'status'}">${escapeHtml(flash.text)}</p>`
      : ''
    const csrf = session.session_csrf
    const logout = `<form method="post" action="${ADMIN_PATH}/logout"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><button type="submit">退出</button></form>`
    const sections = [await receivingSection(store, csrf)]
    for (const kind of reviewKinds) sections.push(kindSection(kind, await kind.pending(store), csrf))
    for (const kind of shipKinds) sections.push(shipSection(kind, await kind.waiting(store), csrf))
    return html(
      reply,
      200,
      page(
        'Nuvessa 运营后台',
        `<header><h1>运营后台</h1>${logout}</header><main>${shown}${sections.join('')}</main>`,
      ),
    )
  })

  app.post(`${ADMIN_PATH}/login`, async (request, reply) => {
    const expected = cookies(request).get(LOGIN_COOKIE)
    // Before sign-in there is no session to hold a token, so the form must repeat the cookie's
    // value. A page of another site can post here but cannot read that value.
    if (!expected || !sameToken(field(request.body, 'csrf'), expected))
      return showLogin(reply, 403, '表单已失效，请重新登录')
    const password = field(request.body, 'password')
    // The promise is stored, not its result, so sign-ins arriving together share one hashing.
    adminHash ??= hashPassword(settings.adminPassword)
    // Asked before the password is checked: while the overall limit holds, even the right password
    // has to wait, and no hashing is spent on the try.
    if ((await overallFailures.waitMs(EVERY_ADDRESS, clock.now())) > 0)
      return showLogin(reply, 429, TOO_MANY_TRIES)
    let matches: boolean
    // A missing password is checked as an empty string, and a long one is cut to 256 characters,
    // which bounds the work per try.
    try {
      // the console's one account is counted per address: another address is not refused for it
      matches = await auth.passwords.check(
        { account: `admin@${request.ip}`, address: request.ip },
        typeof password === 'string' ? password.slice(0, 256) : '',
        await adminHash,
      )
    } catch (error) {
      // A refusal by the throttle is shown on the form. It returns before the hit below, so only
      // passwords that were checked and found wrong count towards the overall limit.
      if (error instanceof ApiError) return showLogin(reply, 429, error.message)
      throw error
    }
    if (!matches) {
      await overallFailures.hit(EVERY_ADDRESS, clock.now())
      return showLogin(reply, 401, '密码不正确')
    }
    const now = clock.now()
    const id = await openSession(store, now, now + SESSION_MS)
    // 303 makes the browser fetch the console with GET, so a reload does not post the password
    // again. The sign-in cookie has done its work and is deleted.
    return reply
      .code(303)
      .header('set-cookie', [cookie(SESSION_COOKIE, id, SESSION_MS / 1000), cookie(LOGIN_COOKIE, '', 0)])
      .header('location', ADMIN_PATH)
      .send()
  })

  app.post(`${ADMIN_PATH}/logout`, async (request, reply) => {
    const session = await sessionOf(request)
    if (session && sameToken(field(request.body, 'csrf'), session.session_csrf))
      await closeSession(store, session)
    return reply
      .code(303)
      .header('set-cookie', cookie(SESSION_COOKIE, '', 0))
      .header('location', ADMIN_PATH)
      .send()
  })

  /** the signed-in session of a console form that carries its token, or the refusal sent */
  const formSession = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = await sessionOf(request)
    if (!session) {
      void showLogin(reply, 401, '请先登录')
      return null
    }
    if (!sameToken(field(request.body, 'csrf'), session.session_csrf)) {
      void html(reply, 403, page('表单已失效', '<p class="error">表单已失效，请返回后台重试</p>'))
      return null
    }
    return session
  }
  // At most 12 digits, so the number stays far below 2^53 and is exact. `007` gives 7; `-5`, `1e3`
  // and an empty text give NaN, which the routes answer with 404.
  const idOf = (text: string) => (/^\d{1,12}$/.test(text) ? Number(text) : NaN)

  /** runs a console action in a transaction; its refusal is shown on the next page */
  const perform = async (session: Session, done: string, action: (trx: Db) => Promise<void>) => {
    try {
      // The outcome is stored after the transaction, not in it: a refusal rolls the transaction
      // back and would take its own message along.
      await store.transaction().execute(action)
      await setFlash(store, session, done, false)
    } catch (error) {
      // Only an ApiError has a message meant for the operator. Other errors go on to the server's
      // error handling, and no outcome is stored.
      if (!(error instanceof ApiError)) throw error
      await setFlash(store, session, error.message, true)
    }
  }

  app.post(`${ADMIN_PATH}/receiving`, async (request, reply) => {
    const session = await formSession(request, reply)
    if (!session) return reply
    const text = (name: string) => {
      const value = field(request.body, name)
      return typeof value === 'string' ? value : ''
    }
    // One transaction covers all channels, so a refused account leaves the others unchanged too.
    await perform(session, '收款账户已保存', (trx) =>
      saveReceivingAccounts(
        trx,
        Object.fromEntries(
          RECEIVING_CHANNELS.map((c) => [
            c,
            { holder: text(`holder${c}`), account: text(`account${c}`), bank: text(`bank${c}`) },
          ]),
        ),
      ),
    )
    return reply.code(303).header('location', ADMIN_PATH).send()
  })

  // Has as many segments as the review route below. The router prefers the fixed `ship` to a
  // parameter, so `/admin/ship/x/7` comes here; a review kind must not use `ship` as its key.
  app.post<{ Params: { kind: string; id: string } }>(
    `${ADMIN_PATH}/ship/:kind/:id`,
    async (request, reply) => {
      const session = await formSession(request, reply)
      if (!session) return reply
      const kind = shipKinds.find((k) => k.key === request.params.kind)
      const id = idOf(request.params.id)
      if (!kind || !Number.isSafeInteger(id))
        return html(reply, 404, page('未找到', '<p class="error">未找到该发货项</p>'))
      const carrier = field(request.body, 'carrier')
      const waybill = field(request.body, 'waybill')
      // `checkShipment` is called inside the action so that its ApiError, too, becomes the next
      // page's message.
      await perform(session, '已发货', (trx) =>
        kind.send(
          trx,
          id,
          checkShipment(
            typeof carrier === 'string' ? carrier : '',
            typeof waybill === 'string' ? waybill : '',
          ),
          clock.now(),
        ),
      )
      return reply.code(303).header('location', ADMIN_PATH).send()
    },
  )

  app.post<{ Params: { kind: string; id: string; action: string } }>(
    `${ADMIN_PATH}/:kind/:id/:action`,
    async (request, reply) => {
      const session = await formSession(request, reply)
      if (!session) return reply
      const kind = reviewKinds.find((k) => k.key === request.params.kind)
      const id = idOf(request.params.id)
      const action = request.params.action
      // Also guards `kind[action]` below: without it, the address could name another member of the
      // kind, such as `pending`.
      if (!kind || !Number.isSafeInteger(id) || (action !== 'approve' && action !== 'reject'))
        return html(reply, 404, page('未找到', '<p class="error">未找到该审核项</p>'))
      // If two reviewers approve recommendation 7, the second finds it no longer pending and sees
      // that message. A refusal that comes after the state was set, such as a mobile number
      // already registered, is undone by the rollback, and the item stays pending.
      await perform(session, action === 'approve' ? '已通过' : '已驳回', (trx) =>
        kind[action](trx, id, clock.now()),
      )
      return reply.code(303).header('location', ADMIN_PATH).send()
    },
  )
}
