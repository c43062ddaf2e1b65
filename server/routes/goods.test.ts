/*
 * Exercises the goods detail endpoints through one seeded test app: the goods record, the favorite
 * toggle, open groups, spec prices and the share poster. Expected values are mostly read from the
 * same database the app answers from, so the tests compare the wire form with the stored row
 * instead of repeating seed data. Tests that need a known starting state build their own goods,
 * users and orders, because favorites, history and poster files written by one test stay for the
 * next. The poster tests also look into the uploads directory and repaint a picture to compare
 * bytes.
 */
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
import { buildGoods, buildOrder, buildUser } from '../testing/builders.ts'
import { countOf, rowOf, rowsOf } from '../testing/readers.ts'
import { createTestApp, type OnTheWire, type TestApp } from '../testing/testApp.ts'
import { POSTER_HEIGHT, POSTER_WIDTH, renderPoster, wrapText } from '../drawing/goodsPoster.ts'
import { posterPicture } from './goods.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * User 0 stands for a signed-out viewer, so a test that passes no user gets the answer without
 * favorites or history.
 */
const goodsInfo = (code: string, user: UserOrZero = 0) => t.call(getGoodsInfo, { code, user })

describe('v1/goods/getGoodsInfo', () => {
  it('answers the goods record with prices as decimal text, slides, postage rule and the latest reviews', async () => {
    // The goods must fit the assertions below: no flash sale, so the end time is empty, and at
    // least three reviews, so the answer can be filled with three.
    const row = await t.store
      .selectFrom('goods')
      .select(['goods_code', 'goods_id', 'goods_cxmoney_cents'])
      .where('goods_sell', '=', 0)
      .where('goods_id', 'in', (eb) =>
        eb
          .selectFrom('reviews')
          .select('goods_id')
          .groupBy('goods_id')
          .having((r) => r.fn.countAll(), '>=', 3),
      )
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()
    const answer = await goodsInfo(row.goods_code)
    expect(answer.errorCode).toBe(200)
    const goods = answer.result
    expect(goods.goods_id).toBe(row.goods_id)
    expect(goods.goods_cxmoney).toMatch(/^\d+\.\d{2}$/)
    // Text times 100 is floating point and may miss the whole number of cents by a hair, hence the
    // tolerant comparison.
    expect(Number(goods.goods_cxmoney) * 100).toBeCloseTo(row.goods_cxmoney_cents)
    expect(goods.image.length).toBeGreaterThan(0)
    expect(goods.kuaidi).toEqual({ config_mane: '99.00', config_kuaidi: '10.00' })
    // The flag reads the other way round: true means the goods is not among the viewer's
    // favorites, which holds for a signed-out viewer.
    expect(goods.shoucang).toBe(true)
    expect(goods.goods_jstime).toBe('')
    // The count covers every review of the goods, while the list further down carries just three
    // of them.
    expect(goods.pjcount).toBe(await countOf(t.store, 'reviews', { goods_id: row.goods_id }))
    expect(goods.hpl).toBeGreaterThanOrEqual(0)
    expect(goods.hpl).toBeLessThanOrEqual(100)
    expect(goods.pingjia).toHaveLength(3)
    expect(goods.pingjia[0].user_portrait).toMatch(/^https?:\/\//)
    expect(goods.pingjia[0].pingjia_addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The date format has fixed width and runs from year to second, so comparing the texts
    // compares the times: the first review is no older than the third.
    expect(goods.pingjia[0].pingjia_addtime >= goods.pingjia[2].pingjia_addtime).toBe(true)
  })

  it('gives a flash sale its end time as a local date-time text', async () => {
    const [{ goods_code }] = await rowsOf(t.store, 'goods', { goods_sell: 1 })
    expect((await goodsInfo(goods_code)).result.goods_jstime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('marks a favorite of the viewer with shoucang false and records the view in the browsing history', async () => {
    const code = await t.codeFor(DemoAccount.shopper.mobile)
    const favorite = await t.store
      .selectFrom('favorites as f')
      .innerJoin('goods as g', 'g.goods_id', 'f.goods_id')
      .select(['g.goods_id', 'g.goods_code'])
      .where('f.user_id', '=', DemoAccount.shopper.id)
      .executeTakeFirstOrThrow()
    // Taken before the request, so a history row left from an earlier view cannot pass the check
    // on its time.
    const before = Date.now()
    expect((await goodsInfo(favorite.goods_code, code)).result.shoucang).toBe(false)
    const viewed = await rowOf(t.store, 'browsing_history', {
      user_id: DemoAccount.shopper.id,
      goods_id: favorite.goods_id,
    })
    expect(viewed.zuji_time_ms).toBeGreaterThanOrEqual(before)
  })

  it('records nothing for a signed-out viewer', async () => {
    // Counts the whole table, as there is no user id to look for when the viewer is signed out.
    const before = await countOf(t.store, 'browsing_history')
    await goodsInfo('G1001', 0)
    expect(await countOf(t.store, 'browsing_history')).toBe(before)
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
    const user = await t.codeFor(DemoAccount.agent.mobile)
    // goods nobody has kept yet
    const { goods_code } = await buildGoods(t.store)
    // The same call adds and removes, and the code tells which happened. Freshly built goods
    // guarantee that the first call is the one that adds.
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
    // At least two open groups are required, so that the comparison covers a list and not a single
    // entry.
    const { goods_id, goods_code } = await t.store
      .selectFrom('goods')
      .select(['goods_id', 'goods_code'])
      .where('goods_id', 'in', (eb) =>
        eb
          .selectFrom('group_buys')
          .select('goods_id')
          .where('group_state', '=', 0)
          .groupBy('goods_id')
          .having((g) => g.fn.countAll(), '>=', 2),
      )
      .executeTakeFirstOrThrow()
    const open = await rowsOf(t.store, 'group_buys', { goods_id, group_state: 0 })
    const before = Date.now()
    const answer = await t.call(getPintaunList, { code: goods_code })
    expect(answer.errorCode).toBe(200)
    // The answer's order is not part of the check, so both sides are sorted the same way first.
    expect(answer.result.list.map((g) => g.order_id).sort()).toEqual(open.map((g) => g.group_order_id).sort())
    for (const group of answer.result.list) {
      // Despite its name the field carries the time of the answer, not of the payment: it is never
      // earlier than the moment before the request.
      expect(group.order_paytime).toBeGreaterThanOrEqual(before)
      // The lookup cannot miss, because the ids of both lists were found equal above.
      expect(group.end_addtime).toBe(open.find((g) => g.group_order_id === group.order_id)!.group_end_ms)
      expect(group.user_portrait).toMatch(/^https?:\/\//)
    }
    expect(answer.result.count).toBeGreaterThanOrEqual(open.length)
  })

  it('leaves out groups that succeeded, failed or ran out of time', async () => {
    const goods = await buildGoods(t.store, { sell: 2 })
    const starter = await buildUser(t.store)
    /** a group of the goods started by a paid order: the order's id */
    const groupBuy = async (state: number, endMs: number) => {
      // Each group gets an order of its own, since the order id is what tells the groups apart in
      // the answer.
      const { order } = await buildOrder(t.store, starter, { state: 'paid', lines: [{ goods }] })
      await t.store
        .insertInto('group_buys')
        .values({
          goods_id: goods.goods_id,
          group_user_id: starter.user_id,
          group_order_id: order.order_id,
          group_size: 2,
          group_state: state,
          group_start_ms: 0,
          group_end_ms: endMs,
        })
        .execute()
      return order.order_id
    }
    const later = Date.now() + 3_600_000
    // succeeded, failed, and forming with its time run out; then one still forming
    await groupBuy(1, later)
    await groupBuy(2, later)
    // The state still says forming, but the end passed a millisecond ago, so a filter on state
    // alone would let this group through.
    await groupBuy(0, Date.now() - 1)
    const forming = await groupBuy(0, later)
    const answer = await t.call(getPintaunList, { code: goods.goods_code })
    expect(answer.result.list.map((g) => g.order_id)).toEqual([forming])
  })
})

describe('v1/goods/multiple and v1/goods/multmoney', () => {
  const multiSpec = () =>
    t.store
      .selectFrom('goods')
      .select('goods_id')
      .where('goods_more', '=', 1)
      .orderBy('goods_id')
      .executeTakeFirstOrThrow()

  it('answers the specs and attributes of a multi-spec goods in their order', async () => {
    const { goods_id } = await multiSpec()
    const answer = await t.call(multiple, { code: goods_id, user: 0 })
    expect(answer.errorCode).toBe(200)
    // Read in sort order, because the comparison below is exact and fails if the endpoint lists
    // the specs differently.
    const specs = await t.store
      .selectFrom('goods_specs')
      .select(['multiple_specs', 'specs_name'])
      .where('goods_id', '=', goods_id)
      .orderBy('specs_sort')
      .execute()
    expect(answer.result.specs).toEqual(specs)
    expect(answer.result.attr.length).toBeGreaterThan(0)
    expect(answer.result.goods_cxmoney).toMatch(/^\d+\.\d{2}$/)
  })

  it('refuses the specs of a goods that has none', async () => {
    const { goods_id } = await buildGoods(t.store, { values: { goods_more: 0 } })
    expect((await t.call(multiple, { code: goods_id, user: 0 })).errorCode).not.toBe(200)
  })

  // The second column is the operator the stock is compared with: ">" picks a combination in
  // stock, "=" one with exactly zero. Both must answer 200, so a sold-out combination still has a
  // price.
  it.each([
    ['an offered combination', '>'],
    ['a sold-out combination', '='],
  ] as const)('prices %s with its stock', async (_, compared) => {
    const combination = await t.store
      .selectFrom('goods_skus')
      .selectAll()
      .where('multiple_count', compared, 0)
      .executeTakeFirstOrThrow()
    const answer = await t.call(multmoney, {
      goods: combination.goods_id,
      user: 0,
      specs: combination.multiple_specs,
      attr: combination.multiple_attid,
    })
    expect(answer.errorCode).toBe(200)
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point, while the
    // stored price is a whole 1999.
    expect(Math.round(Number(answer.result.multiple_money) * 100)).toBe(combination.multiple_money_cents)
    expect(answer.result.multiple_count).toBe(combination.multiple_count)
  })

  it('refuses a combination that is not offered, and an unchosen one', async () => {
    // Joining specs and attributes on the goods alone yields every pair the goods could have, and
    // the condition keeps a pair without a SKU row. With 2 specs and 3 attributes there are 6
    // pairs; if 5 have a row, the sixth is found.
    const missing = await t.store
      .selectFrom('goods_specs as s')
      .innerJoin('goods_attrs as a', 'a.goods_id', 's.goods_id')
      .select(['s.goods_id', 's.multiple_specs', 'a.multiple_attid'])
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('goods_skus as k')
              .select('k.goods_id')
              .whereRef('k.goods_id', '=', 's.goods_id')
              .whereRef('k.multiple_specs', '=', 's.multiple_specs')
              .whereRef('k.multiple_attid', '=', 'a.multiple_attid'),
          ),
        ),
      )
      .executeTakeFirstOrThrow()
    // The second pair keeps a real attribute but leaves the spec at 0, the value for nothing
    // chosen.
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
    // The answered path has no leading slash, so one is added to fetch the file from the app
    // itself. This proves the picture is served, not merely written.
    const served = await t.app.inject({ url: `/${answer.result}` })
    return { path: answer.result, served }
  }

  it('answers the path of a PNG poster made for the goods, relative to the API base', async () => {
    const { path, served } = await poster({ code: 'G1001' })
    expect(path).toMatch(/^static\/uploads\/poster-1001-[0-9a-f]+\.png$/)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Decoding the bytes checks that they really are a PNG, which the content type alone would not
    // show.
    const png = PNG.sync.read(served.rawPayload)
    expect([png.width, png.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
  })

  it('makes a poster of its own for each sharer, naming them by the invitation code, not the secret code', async () => {
    const code = await t.codeFor(DemoAccount.shopper.mobile)
    const anonymous = await poster({ code: 'G1001' })
    const shared = await poster({ code: 'G1001', user: code })
    // The code is requested anew, yet the path must stay the same: the poster belongs to the
    // sharer, not to one request.
    const again = await poster({ code: 'G1001', user: await t.codeFor(DemoAccount.shopper.mobile) })
    expect(shared.path).not.toBe(anonymous.path)
    expect(again.path).toBe(shared.path)
    expect(shared.path).not.toContain(code)
    // Different names are not enough; the pictures themselves must differ between a sharer and
    // nobody.
    expect(Buffer.compare(shared.served.rawPayload, anonymous.served.rawPayload)).not.toBe(0)
  })

  it('is the very picture the renderer paints for the goods, its prices and the sharer', async () => {
    const goods = await rowOf(t.store, 'goods', { goods_code: 'G1002' })
    const { served } = await poster({ code: 'G1002', user: await t.codeFor(DemoAccount.agent.mobile) })
    // the stored goods picture (WebP) is painted as PNG
    const picture = await posterPicture(fs.readFileSync(path.join(t.uploadsDir, goods.goods_picture)))
    // Checked before painting, so that a picture that could not be converted fails here and not as
    // an unexplained byte difference below.
    expect(picture).not.toBeNull()
    // Prices are stored in cents and painted as text with two decimals: 1990 becomes "19.90".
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
    // Each request adds its entry when its answer arrives, so the array records the order of
    // completion, not of sending.
    const answered: string[] = []
    // G1003 appears in no other test here, so no earlier one has left a finished poster that could
    // be answered at once.
    const painting = t
      .call(getGoodsImage, { code: 'G1003', user: await t.codeFor(DemoAccount.shopper.mobile) })
      .then((answer) => answered.push(`poster ${answer.errorCode}`))
    // Sent second and without waiting for the poster. It can come first in the array only if
    // painting leaves the server free to answer.
    const other = goodsInfo('G1001').then((answer) => answered.push(`goods ${answer.errorCode}`))
    await Promise.all([painting, other])
    expect(answered).toEqual(['goods 200', 'poster 200'])
  })

  it('makes a poster asked for twice at once only once, and both get it', async () => {
    const code = await t.codeFor('13800000003')
    const posters = () => fs.readdirSync(t.uploadsDir).filter((name) => name.startsWith('poster-1004-'))
    // Counted as a difference, so posters of this goods that already exist do not disturb the
    // result.
    const before = posters().length
    // Both calls start before either is awaited, so the second arrives while the first poster may
    // still be in the making.
    const [a, b] = await Promise.all([
      t.call(getGoodsImage, { code: 'G1004', user: code }),
      t.call(getGoodsImage, { code: 'G1004', user: code }),
    ])
    expect(a).toEqual(b)
    expect(a.errorCode).toBe(200)
    // Equal answers alone could hide a second file, so the directory must have grown by exactly
    // one.
    expect(posters()).toHaveLength(before + 1)
  })

  it('refuses an unknown goods', async () => {
    expect((await t.call(getGoodsImage, { code: 'nope' })).errorCode).not.toBe(200)
  })

  it('wraps a long title onto two lines and ends the cut one with an ellipsis', () => {
    // Forty characters do not fit in two lines, so the rest is dropped and the ellipsis marks the
    // cut. The short title below comes back as a single line without one.
    const lines = wrapText('一'.repeat(40), 2, 560, 2)
    expect(lines).toHaveLength(2)
    expect(lines[1].endsWith('…')).toBe(true)
    expect(wrapText('短标题', 2, 560, 2)).toEqual(['短标题'])
  })
})
