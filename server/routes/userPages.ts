// Two server pages of the "My" tab, shown in the client's web content screen.
//
// The promotion page "app/user/spread.html?code=<invitation number>": the user's invitation number
// and a QR code of this same link, to be shared. It names the user by the invitation number
// (`user_id`) only: the link travels to anyone, so it never carries the user code, which is the
// user's sign-in secret.
//
// The certificate page "app/user/getshouquan.html?code=<user code>": the signed-in agent's
// authorisation certificate (name, level, certificate number). It is opened in the user's own
// web content screen and is never shared; a missing or unknown code shows a sign-in notice.

import type { FastifyReply } from 'fastify'
import { encode } from 'uqr'
import type { RouteModule } from '../context.ts'
import { escapeHtml } from '../html.ts'
import { requestOrigin } from '../urls.ts'
import { userById } from '../users.ts'
import { field } from '../validate.ts'

export const SPREAD_PATH = 'app/user/spread.html'
export const CERTIFICATE_PATH = 'app/user/getshouquan.html'
export const SHARE_TEXT = '加入Nuvessa自用省钱分享赚钱'

export function promotionUrl(origin: string, inviteCode: number): string {
  return `${origin}/${SPREAD_PATH}?code=${inviteCode}`
}

/** the certificate number of an agent: "NV" + the year they joined + their number in 8 digits */
export function certificateNumber(userId: number, joinedMs: number): string {
  return `NV${new Date(joinedMs).getFullYear()}${String(userId).padStart(8, '0')}`
}

/** A QR code as SVG: one square per dark module, on a white field with the quiet zone of 4 modules. */
export function qrSvg(text: string): string {
  const { data, size } = encode(text, { ecc: 'M', border: 4 })
  const squares: string[] = []
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) squares.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
    }),
  )
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges" role="img" aria-label="推广二维码"><rect width="${size}" height="${size}" fill="#fff"/><g fill="#000">${squares.join('')}</g></svg>`
}

const STYLE = `
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; background: #f5f5f5; color: #333; }
  main { margin: 16px; padding: 24px 16px; background: #fff; border-radius: 10px; text-align: center; }
  h1 { margin: 0 0 6px; font-size: 20px; color: #ff283c; }
  .lead { margin: 0 0 20px; color: #666; font-size: 14px; }
  .code { margin: 0 0 16px; font-size: 16px; }
  .code strong { font-size: 26px; letter-spacing: 2px; color: #ff283c; }
  .qr { width: 220px; height: 220px; margin: 0 auto 12px; display: block; }
  .hint { margin: 0; color: #999; font-size: 13px; }
  .cert { border: 3px double #c9a24b; border-radius: 8px; padding: 20px 12px; background: #fffaf0; }
  .cert h1 { color: #a87b1e; letter-spacing: 4px; }
  dl { margin: 16px 0 0; text-align: left; display: grid; grid-template-columns: 6em 1fr; row-gap: 10px; }
  dt { color: #999; }
  dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
  .notice { color: #666; }
`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style>${STYLE}</style>
  </head>
  <body>
    <main>${body}</main>
  </body>
</html>`
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html)
}

/** a whole positive number, or null */
function invitationNumber(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : null
}

export const userPageRoutes: RouteModule = (app, { store, auth }) => {
  const levelName = async (levelId: number) =>
    (await store.selectFrom('levels').select('level_name').where('level_id', '=', levelId).executeTakeFirst())
      ?.level_name ?? ''

  app.get(`/${SPREAD_PATH}`, async (request, reply) => {
    const number = invitationNumber(field(request.query, 'code'))
    const user = number === null ? undefined : await userById(store, number)
    if (!user || user.user_state !== 1)
      return send(
        reply,
        404,
        page('我的邀请码', '<h1>邀请码不存在</h1><p class="notice">请向邀请人确认邀请码。</p>'),
      )
    const link = promotionUrl(requestOrigin(request), user.user_id)
    return send(
      reply,
      200,
      page(
        '我的邀请码',
        `<h1>我的推广码</h1>
        <p class="lead">${escapeHtml(SHARE_TEXT)}</p>
        <p class="code">邀请码：<strong>${user.user_id}</strong></p>
        <div class="qr">${qrSvg(link)}</div>
        <p class="hint">扫描二维码，注册时填写邀请码 ${user.user_id}</p>`,
      ),
    )
  })

  app.get(`/${CERTIFICATE_PATH}`, async (request, reply) => {
    const user = await auth.optionalUser(field(request.query, 'code'))
    if (!user)
      return send(
        reply,
        401,
        page('授权证书', '<h1>授权证书</h1><p class="notice">请登录后查看授权证书。</p>'),
      )
    if (user.user_level === 0)
      return send(
        reply,
        200,
        page('授权证书', '<h1>授权证书</h1><p class="notice">您还不是代理，暂无授权证书。</p>'),
      )
    const name = user.user_zsname || user.user_name
    const level = await levelName(user.user_level)
    return send(
      reply,
      200,
      page(
        '授权证书',
        `<div class="cert">
          <h1>授权证书</h1>
          <p class="lead">兹授权以下人员为 Nuvessa 品牌授权代理</p>
          <dl>
            <dt>代理姓名</dt><dd>${escapeHtml(name)}</dd>
            <dt>代理级别</dt><dd>${escapeHtml(level)}</dd>
            <dt>证书编号</dt><dd>${certificateNumber(user.user_id, user.user_addtime_ms)}</dd>
          </dl>
        </div>`,
      ),
    )
  })
}
