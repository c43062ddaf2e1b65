import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../../protocol/endpoint.ts'
import type { UserOrZero } from '../../protocol/goods.ts'
import {
  getGoodsImage,
  getGoodsInfo,
  getPintaunList,
  multiple,
  multmoney,
  shoucang,
} from '../../protocol/goodsDetail.ts'
import { DemoAccount } from '../seed/accounts.ts'
import { createTestApp, type OnTheWire, type TestApp } from '../testing/testApp.ts'
import { POSTER_HEIGHT, POSTER_WIDTH, renderPoster, wrapText } from '../drawing/goodsPoster.ts'
import { posterPicture } from './goods.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T

const goodsInfo = (code: string, user: UserOrZero = 0) => t.call(getGoodsInfo, { code, user })

describe('v1/goods/getGoodsInfo', () => {
  it('answers the goods record with prices as decimal text, slides, postage rule and the latest reviews', async () => {
    const row = one<{ goods_code: string; goods_id: number; goods_cxmoney_cents: number }>(
      `SELECT goods_code, goods_id, goods_cxmoney_cents FROM goods
       WHERE goods_sell = 0 AND goods_id IN (SELECT goods_id FROM reviews GROUP BY goods_id HAVING count(*) >= 3)
       ORDER BY goods_id LIMIT 1`,
    )
    const answer = await goodsInfo(row.goods_code)
    expect(answer.errorCode).toBe(200)
    const goods = answer.result
    expect(goods.goods_id).toBe(row.goods_id)
    expect(goods.goods_cxmoney).toMatch(/^\d+\.\d{2}$/)
    expect(Number(goods.goods_cxmoney) * 100).toBeCloseTo(row.goods_cxmoney_cents)
    expect(goods.image.length).toBeGreaterThan(0)
    expect(goods.kuaidi).toEqual({ config_mane: '99.00', config_kuaidi: '10.00' })
    expect(goods.shoucang).toBe(true)
    expect(goods.goods_jstime).toBe('')
    const { total } = one<{ total: number }>(
      'SELECT count(*) AS total FROM reviews WHERE goods_id = ?',
      row.goods_id,
    )
    expect(goods.pjcount).toBe(total)
    expect(goods.hpl).toBeGreaterThanOrEqual(0)
    expect(goods.hpl).toBeLessThanOrEqual(100)
    expect(goods.pingjia).toHaveLength(3)
    expect(goods.pingjia[0].user_portrait).toMatch(/^https?:\/\//)
    expect(goods.pingjia[0].pingjia_addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(goods.pingjia[0].pingjia_addtime >= goods.pingjia[2].pingjia_addtime).toBe(true)
  })

  it('gives a flash sale its end time as a local date-time text', async () => {
    const { goods_code } = one<{ goods_code: string }>(
      'SELECT goods_code FROM goods WHERE goods_sell = 1 LIMIT 1',
    )
    expect((await goodsInfo(goods_code)).result.goods_jstime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('marks a favorite of the viewer with shoucang false and records the view in the browsing history', async () => {
    const code = t.codeFor(DemoAccount.shopper.mobile)
    const favorite = one<{ goods_id: number; goods_code: string }>(
      `SELECT g.goods_id, g.goods_code FROM favorites f JOIN goods g ON g.goods_id = f.goods_id
       WHERE f.user_id = ? LIMIT 1`,
      DemoAccount.shopper.id,
    )
    const before = Date.now()
    expect((await goodsInfo(favorite.goods_code, code)).result.shoucang).toBe(false)
    const viewed = one<{ zuji_time_ms: number }>(
      'SELECT zuji_time_ms FROM browsing_history WHERE user_id = ? AND goods_id = ?',
      DemoAccount.shopper.id,
      favorite.goods_id,
    )
    expect(viewed.zuji_time_ms).toBeGreaterThanOrEqual(before)
  })

  it('records nothing for a signed-out viewer', async () => {
    const { n: before } = one<{ n: number }>('SELECT count(*) AS n FROM browsing_history')
    await goodsInfo('G1001', 0)
    expect(one<{ n: number }>('SELECT count(*) AS n FROM browsing_history').n).toBe(before)
  })

  it.each([
    ['an unknown code', { code: 'G999999', user: 0 }],
    ['a missing code', { user: 0 }],
  ])('refuses %s', async (_, query) => {
    const answer = await t.get('/v1/goods/getGoodsInfo', query)
    expect(answer.errorCode).not.toBe(200)
    expect(answer.errorMsg).not.toBe('')
  })
})

describe('v1/goods/shoucang', () => {
  it('toggles the favorite: 200 when added, 201 when removed', async () => {
    const user = t.codeFor(DemoAccount.agent.mobile)
    const { goods_code } = one<{ goods_code: string }>(
      'SELECT goods_code FROM goods WHERE goods_id NOT IN (SELECT goods_id FROM favorites WHERE user_id = ?) LIMIT 1',
      DemoAccount.agent.id,
    )
    const added = await t.call(shoucang, { code: goods_code, user })
    expect([added.errorCode, added.errorMsg]).toEqual([200, '收藏成功'])
    expect((await goodsInfo(goods_code, user)).result.shoucang).toBe(false)
    const removed = await t.call(shoucang, { code: goods_code, user })
    expect([removed.errorCode, removed.errorMsg]).toEqual([201, '取消成功'])
    expect((await goodsInfo(goods_code, user)).result.shoucang).toBe(true)
  })

  it.each([['0'], ['not-a-code']])('refuses the user %s', async (user) => {
    const answer = await t.call(shoucang, { code: 'G1001', user })
    expect(answer.errorCode).toBe(1001)
  })
})

describe('v1/goods/getPintaunList', () => {
  it('lists the open groups with millisecond times, the span starting now and ending at the group end', async () => {
    const { goods_id, goods_code } = one<{ goods_id: number; goods_code: string }>(
      `SELECT goods_id, goods_code FROM goods WHERE goods_id IN
       (SELECT goods_id FROM group_buys WHERE group_state = 0 GROUP BY goods_id HAVING count(*) >= 2) LIMIT 1`,
    )
    const open = t.db
      .prepare('SELECT group_order_id, group_end_ms FROM group_buys WHERE goods_id = ? AND group_state = 0')
      .all(goods_id) as { group_order_id: number; group_end_ms: number }[]
    const before = Date.now()
    const answer = await t.call(getPintaunList, { code: goods_code })
    expect(answer.errorCode).toBe(200)
    expect(answer.result.list.map((g) => g.order_id).sort()).toEqual(open.map((g) => g.group_order_id).sort())
    for (const group of answer.result.list) {
      expect(group.order_paytime).toBeGreaterThanOrEqual(before)
      expect(group.end_addtime).toBe(open.find((g) => g.group_order_id === group.order_id)!.group_end_ms)
      expect(group.user_portrait).toMatch(/^https?:\/\//)
    }
    expect(answer.result.count).toBeGreaterThanOrEqual(open.length)
  })

  it('leaves out groups that succeeded, failed or ran out of time', async () => {
    const { goods_code } = one<{ goods_code: string }>(
      `SELECT goods_code FROM goods WHERE goods_sell = 2 AND goods_id NOT IN
       (SELECT goods_id FROM group_buys WHERE group_state = 0) LIMIT 1`,
    )
    const answer = await t.call(getPintaunList, { code: goods_code })
    expect(answer.result).toEqual({ count: 0, list: [] })
  })
})

describe('v1/goods/multiple and v1/goods/multmoney', () => {
  const multiSpec = () =>
    one<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_more = 1 ORDER BY goods_id LIMIT 1')

  it('answers the specs and attributes of a multi-spec goods in their order', async () => {
    const { goods_id } = multiSpec()
    const answer = await t.call(multiple, { code: goods_id, user: 0 })
    expect(answer.errorCode).toBe(200)
    const specs = t.db
      .prepare('SELECT multiple_specs, specs_name FROM goods_specs WHERE goods_id = ? ORDER BY specs_sort')
      .all(goods_id)
    expect(answer.result.specs).toEqual(specs)
    expect(answer.result.attr.length).toBeGreaterThan(0)
    expect(answer.result.goods_cxmoney).toMatch(/^\d+\.\d{2}$/)
  })

  it('refuses the specs of a goods that has none', async () => {
    const { goods_id } = one<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_more = 0 LIMIT 1')
    expect((await t.call(multiple, { code: goods_id, user: 0 })).errorCode).not.toBe(200)
  })

  it.each([
    ['an offered combination', 'multiple_count > 0'],
    ['a sold-out combination', 'multiple_count = 0'],
  ])('prices %s with its stock', async (_, where) => {
    const combination = one<{
      goods_id: number
      multiple_specs: number
      multiple_attid: number
      multiple_money_cents: number
      multiple_count: number
    }>(`SELECT * FROM goods_skus WHERE ${where} LIMIT 1`)
    const answer = await t.call(multmoney, {
      goods: combination.goods_id,
      user: 0,
      specs: combination.multiple_specs,
      attr: combination.multiple_attid,
    })
    expect(answer.errorCode).toBe(200)
    expect(Math.round(Number(answer.result.multiple_money) * 100)).toBe(combination.multiple_money_cents)
    expect(answer.result.multiple_count).toBe(combination.multiple_count)
  })

  it('refuses a combination that is not offered, and an unchosen one', async () => {
    const missing = one<{ goods_id: number; multiple_specs: number; multiple_attid: number }>(
      `SELECT s.goods_id, s.multiple_specs, a.multiple_attid FROM goods_specs s
       JOIN goods_attrs a ON a.goods_id = s.goods_id
       WHERE NOT EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = s.goods_id
         AND k.multiple_specs = s.multiple_specs AND k.multiple_attid = a.multiple_attid) LIMIT 1`,
    )
    for (const [specs, attr] of [
      [missing.multiple_specs, missing.multiple_attid],
      [0, missing.multiple_attid],
    ]) {
      const answer = await t.call(multmoney, { goods: missing.goods_id, user: 0, specs, attr })
      expect(answer.errorCode).not.toBe(200)
    }
  })
})

describe('v1/goods/getGoodsImage', () => {
  const poster = async (query: OnTheWire<ParamsOf<typeof getGoodsImage>>) => {
    const answer = await t.call(getGoodsImage, query)
    expect(answer.errorCode).toBe(200)
    const served = await t.app.inject({ url: `/${answer.result}` })
    return { path: answer.result, served }
  }

  it('answers the path of a PNG poster made for the goods, relative to the API base', async () => {
    const { path, served } = await poster({ code: 'G1001' })
    expect(path).toMatch(/^static\/uploads\/poster-1001-[0-9a-f]+\.png$/)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(served.rawPayload)
    expect([png.width, png.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
  })

  it('makes a poster of its own for each sharer, naming them by the invitation code, not the secret code', async () => {
    const code = t.codeFor(DemoAccount.shopper.mobile)
    const anonymous = await poster({ code: 'G1001' })
    const shared = await poster({ code: 'G1001', user: code })
    const again = await poster({ code: 'G1001', user: t.codeFor(DemoAccount.shopper.mobile) })
    expect(shared.path).not.toBe(anonymous.path)
    expect(again.path).toBe(shared.path)
    expect(shared.path).not.toContain(code)
    expect(Buffer.compare(shared.served.rawPayload, anonymous.served.rawPayload)).not.toBe(0)
  })

  it('is the very picture the renderer paints for the goods, its prices and the sharer', async () => {
    const goods = one<{
      goods_id: number
      goods_picture: string
      goods_title: string
      goods_cxmoney_cents: number
      goods_money_cents: number
    }>("SELECT * FROM goods WHERE goods_code = 'G1002'")
    const { served } = await poster({ code: 'G1002', user: t.codeFor(DemoAccount.agent.mobile) })
    // the stored goods picture (WebP) is painted as PNG
    const picture = await posterPicture(fs.readFileSync(path.join(t.uploadsDir, goods.goods_picture)))
    expect(picture).not.toBeNull()
    const expected = renderPoster({
      picture,
      title: goods.goods_title,
      price: (goods.goods_cxmoney_cents / 100).toFixed(2),
      listPrice: (goods.goods_money_cents / 100).toFixed(2),
      inviteCode: 100002,
    })
    expect(served.rawPayload.equals(expected)).toBe(true)
  })

  it('is painted off the event loop: a request sent while a poster is painted is answered first', async () => {
    const answered: string[] = []
    const painting = t
      .call(getGoodsImage, { code: 'G1003', user: t.codeFor(DemoAccount.shopper.mobile) })
      .then((answer) => answered.push(`poster ${answer.errorCode}`))
    const other = goodsInfo('G1001').then((answer) => answered.push(`goods ${answer.errorCode}`))
    await Promise.all([painting, other])
    expect(answered).toEqual(['goods 200', 'poster 200'])
  })

  it('makes a poster asked for twice at once only once, and both get it', async () => {
    const code = t.codeFor('13800000003')
    const posters = () => fs.readdirSync(t.uploadsDir).filter((name) => name.startsWith('poster-1004-'))
    const before = posters().length
    const [a, b] = await Promise.all([
      t.call(getGoodsImage, { code: 'G1004', user: code }),
      t.call(getGoodsImage, { code: 'G1004', user: code }),
    ])
    expect(a).toEqual(b)
    expect(a.errorCode).toBe(200)
    expect(posters()).toHaveLength(before + 1)
  })

  it('refuses an unknown goods', async () => {
    expect((await t.call(getGoodsImage, { code: 'nope' })).errorCode).not.toBe(200)
  })

  it('wraps a long title onto two lines and ends the cut one with an ellipsis', () => {
    const lines = wrapText('一'.repeat(40), 2, 560, 2)
    expect(lines).toHaveLength(2)
    expect(lines[1].endsWith('…')).toBe(true)
    expect(wrapText('短标题', 2, 560, 2)).toEqual(['短标题'])
  })
})
