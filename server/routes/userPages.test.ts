/*
 * Fetches the promotion and certificate pages as a browser would and checks their status and HTML.
 * The QR code is decoded again, so the test covers what a phone would read and not just that
 * squares were drawn.
 */
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildAgent } from '../testing/builders.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const open = (url: string) => t.app.inject({ method: 'GET', url })

/** reads the page's QR code back: its squares painted into pixels, 4 to a module, and decoded */
function decodeQr(html: string): string | null {
  // The viewBox is measured in modules and includes the quiet zone.
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(html)![1])
  const scale = 4
  const side = size * scale
  // Four bytes per pixel, all 255: opaque white.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  // Matches only squares of one module, so the white background rectangle is skipped.
  for (const [, x, y] of html.matchAll(/<rect x="(\d+)" y="(\d+)" width="1" height="1"\/>/g))
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // For a code 33 modules wide, side is 132. The first pixel of the module at x 4, y 4 is
        // (16 * 132 + 16) * 4 = 8512.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4
        // Blackens the three colour bytes and leaves the alpha at 255.
        pixels.fill(0, at, at + 3)
      }
  return jsQR(pixels, side, side)?.data ?? null
}

describe('the promotion page', () => {
  it('shows the invitation number and a QR code of the link that carries it, and nothing secret', async () => {
    const page = await open('/app/user/spread.html?code=100001')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('邀请码：<strong>100001</strong>')
    expect(decodeQr(page.body)).toBe('http://127.0.0.1:8080/app/user/spread.html?code=100001')
    expect(page.body).not.toContain('13800000001')
  })

  // The first number is well formed but belongs to nobody; the others are not whole positive
  // numbers. All get the same notice.
  it.each(['999999', 'abc', '<script>', ''])(
    'answers an unknown invitation number %j with a notice',
    async (code) => {
      const page = await open(`/app/user/spread.html?code=${encodeURIComponent(code)}`)
      expect(page.statusCode).toBe(404)
      expect(page.body).toContain('邀请码不存在')
      expect(page.body).not.toContain('<script>')
    },
  )
})

describe('the certificate page', () => {
  it('shows the signed-in agent’s name, level and certificate number', async () => {
    const page = await open(`/app/user/getshouquan.html?code=${await t.codeFor('13800000002')}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<dd>王建国</dd>')
    expect(page.body).toContain('<dd>一级代理</dd>')
    // The year depends on when the user was added, so any four digits pass; 100002 is padded to
    // eight.
    expect(page.body).toMatch(/<dd>NV\d{4}00100002<\/dd>/)
  })

  it('shows a notice instead to a shopper, and to a request without a valid code', async () => {
    const shopper = await open(`/app/user/getshouquan.html?code=${await t.codeFor('13800000001')}`)
    expect(shopper.body).toContain('您还不是代理，暂无授权证书')
    // 100002 is the agent's invitation number, which must not open the certificate in place of the
    // user code.
    for (const url of ['/app/user/getshouquan.html', '/app/user/getshouquan.html?code=100002']) {
      const page = await open(url)
      expect(page.statusCode).toBe(401)
      expect(page.body).toContain('请登录后查看授权证书')
      expect(page.body).not.toContain('王建国')
    }
  })

  it('writes the agent’s stored name as text, never as markup', async () => {
    const agent = await buildAgent(t.store, { values: { user_zsname: '<img src=x onerror=alert(1)>' } })
    const page = await open(`/app/user/getshouquan.html?code=${await t.codeFor(agent.user_mobile)}`)
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // The page has no images of its own, so any such tag would come from the stored name.
    expect(page.body).not.toContain('<img')
  })
})
