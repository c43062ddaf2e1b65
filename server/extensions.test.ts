import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCartGoodsList } from '../protocol/cart.ts'
import { getMyCartList } from '../protocol/checkout.ts'
import { EXTENSIONS, stripExtensions } from '../protocol/extensions.ts'
import { getCnxhList } from '../protocol/goods.ts'
import { getGoodsInfo } from '../protocol/goodsDetail.ts'
import { getMyPintuanList, getUserOrderInfo } from '../protocol/orders.ts'
import { buildOrder } from './testing/builders.ts'
import { rowOf } from './testing/readers.ts'
import { createTestApp, type TestApp } from './testing/testApp.ts'

// one mall answered twice: as it is, and as the mall's API alone
let on: TestApp
let off: TestApp
beforeAll(async () => {
  ;[on, off] = await Promise.all([createTestApp(), createTestApp({ MALL_API_EXTENSIONS: 'off' })])
  fixtures.set(on, await fixture(on)).set(off, await fixture(off))
})
const fixtures = new Map<TestApp, Awaited<ReturnType<typeof fixture>>>()
const of = (t: TestApp) => fixtures.get(t)!
afterAll(() => Promise.all([on.close(), off.close()]))

const SHOPPER = '13800000001'

/** the seed's first goods with specs and first goods on sale, and an order of the seeded shopper */
async function fixture(t: TestApp) {
  const db = t.store
  const sku = await db
    .selectFrom('goods_skus')
    .select(['goods_id', 'multiple_specs', 'multiple_attid'])
    .orderBy('goods_id')
    .orderBy('multiple_specs')
    .orderBy('multiple_attid')
    .executeTakeFirstOrThrow()
  const goods = await db
    .selectFrom('goods')
    .selectAll()
    .where('goods_state', '=', 1)
    .orderBy('goods_id')
    .executeTakeFirstOrThrow()
  const shopper = await rowOf(db, 'users', { user_mobile: SHOPPER })
  // the same order, under the same number, on both servers
  const { order } = await buildOrder(db, shopper, {
    lines: [{ goods }],
    values: { order_code: 'X-EXTENSIONS' },
  })
  const cart = JSON.stringify([
    { id: String(sku.goods_id), count: 3, specs: sku.multiple_specs, attr: sku.multiple_attid },
    { id: sku.goods_id, count: 1, specs: 0, attr: 0 },
  ])
  return {
    cart,
    goods,
    code: await t.codeFor(SHOPPER),
    order: order.order_code,
  }
}

/** the two malls are seeded a moment apart: their seeded times may differ by a second */
const seedTimesAlike = (answer: unknown) =>
  JSON.parse(
    JSON.stringify(answer).replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g, 'YYYY-MM-DD hh:mm:ss'),
  ) as unknown

/** the same request to both servers */
const ask = [
  ['v1/goods/getCartGoodsList', (t: TestApp) => t.call(getCartGoodsList, { goods: of(t).cart, user: 0 })],
  [
    'v1/order/getMyCartList',
    (t: TestApp) => {
      const f = of(t)
      return t.call(getMyCartList, { code: f.code, goods: f.cart })
    },
  ],
  [
    'v1/order/getUserOrderInfo',
    (t: TestApp) => {
      const f = of(t)
      return t.call(getUserOrderInfo, { code: f.order, user: f.code })
    },
  ],
  ['v1/goods/getGoodsInfo', (t: TestApp) => t.call(getGoodsInfo, { code: of(t).goods.goods_code, user: 0 })],
  [
    'v1/order/getMyPintuanList',
    async (t: TestApp) => t.call(getMyPintuanList, { code: await t.codeFor(SHOPPER), type: 1, page: 1 }),
  ],
] as const

describe('MALL_API_EXTENSIONS=off', () => {
  it.each(ask)('answers %s as it would, less exactly its extension fields', async (path, send) => {
    const [full, plain] = await Promise.all([send(on), send(off)])
    expect(full.errorCode).toBe(200)
    const listed = EXTENSIONS.find((e) => e.path === path)!.answer
    // the full answer has them (else this test shows nothing) …
    const text = JSON.stringify(full.result)
    for (const field of listed.filter((f) => !f.startsWith('list.')))
      if (!Array.isArray(full.result) || full.result.length) expect(text).toContain(`"${field}"`)
    // … and the plain one is the full one without them
    expect(JSON.stringify(plain.result)).not.toMatch(
      new RegExp(`"(${listed.map((f) => f.split('.').pop()).join('|')})":`),
    )
    expect(seedTimesAlike(plain)).toEqual(
      seedTimesAlike({ ...full, result: stripExtensions(path, structuredClone(full.result)) }),
    )
  })

  it('leaves the answers of endpoints without extensions as they are', async () => {
    const [full, plain] = await Promise.all([
      on.call(getCnxhList, { page: 1, user: 0 }),
      off.call(getCnxhList, { page: 1, user: 0 }),
    ])
    expect(plain).toEqual(full)
  })
})

describe('stripExtensions', () => {
  it('drops listed fields from a record, from each row of a list and from rows under a key', () => {
    expect(
      stripExtensions('v1/goods/getCartGoodsList', [
        { goods_id: 4, specs_id: 2, attr_id: 7, specs: '红' },
        { goods_id: 5, specs_id: 0, attr_id: 0, specs: '' },
      ]),
    ).toEqual([
      { goods_id: 4, specs: '红' },
      { goods_id: 5, specs: '' },
    ])
    expect(
      stripExtensions('v1/order/getMyCartList', {
        address: null,
        list: [{ goods_id: 4, specs_id: 2, attr_id: 7, count: 3 }],
        money: '30.00',
      }),
    ).toEqual({ address: null, list: [{ count: 3 }], money: '30.00' })
  })

  it.each([null, 'text', 7, [], { list: null }])(
    'passes a result of another shape (%j) through',
    (result) => {
      expect(stripExtensions('v1/order/getMyCartList', structuredClone(result))).toEqual(result)
    },
  )
})

describe('EXTENSIONS', () => {
  it('names every field that a protocol type marks as an extension', () => {
    const dir = new URL('../protocol/', import.meta.url)
    const marked = new Set<string>()
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.includes('.test.')))
      for (const m of readFileSync(new URL(file, dir), 'utf8').matchAll(
        /(?:^\s+|[{;]\s*)(\w+)\??: Extension</gm,
      ))
        marked.add(m[1])
    const listed = new Set(
      EXTENSIONS.flatMap((e) => [...e.answer, ...e.request].map((f) => f.split('.').pop())),
    )
    expect([...marked].filter((name) => !listed.has(name))).toEqual([])
  })
})
