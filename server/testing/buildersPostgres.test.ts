/*
 * Runs the same three tests of the builders and readers once for each entry of `engines`. Each
 * test calls `open` for a fresh database of its own, so exact row counts and whole-table
 * comparisons hold. `open` also records the store in `stores`, which the final hook closes.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { MallStore } from '../db/connect.ts'
import { buildAddress, buildAgent, buildGoods, buildOrder, buildUser } from './builders.ts'
import { dropPostgresDatabases, engines } from './engines.ts'
import { countOf, rowOf, rowsOf } from './readers.ts'

const stores: MallStore[] = []
afterAll(async () => {
  // Every store has to be closed before the drop, which names the databases recorded in
  // engines.ts; with SQLite alone there are none, and the drop returns at once.
  await Promise.all(stores.splice(0).map((s) => s.close()))
  await dropPostgresDatabases()
})

describe.each(engines)('the builders on $name', (engine) => {
  const open = async () => {
    const store = await engine.open()
    stores.push(store)
    return store.db
  }

  it('put an agent under every upline of its upline, one level deeper', async () => {
    const db = await open()
    const top = await buildAgent(db)
    const middle = await buildAgent(db, { level: 2, upline: top })
    const bottom = await buildAgent(db, { level: 3, upline: middle })
    const closure = await db
      .selectFrom('team_relations')
      .select(['ancestor_id', 'descendant_id', 'depth'])
      .orderBy('descendant_id')
      .orderBy('depth')
      .execute()
    // The exact match also rules out a row of an agent to itself at depth 0. The sort expects
    // `middle`, made first, to have the lower id.
    expect(closure).toEqual([
      { ancestor_id: top.user_id, descendant_id: middle.user_id, depth: 1 },
      { ancestor_id: middle.user_id, descendant_id: bottom.user_id, depth: 1 },
      { ancestor_id: top.user_id, descendant_id: bottom.user_id, depth: 2 },
    ])
    expect([bottom.user_parent, bottom.user_level]).toEqual([middle.user_id, 3])
  })

  it('make an order cost its lines and postage, on an empty database', async () => {
    const db = await open()
    const shopper = await buildUser(db)
    const [a, b] = [await buildGoods(db, { priceCents: 1_990 }), await buildGoods(db, { priceCents: 500 })]
    const { order, lines } = await buildOrder(db, shopper, {
      state: 'paid',
      postageCents: 800,
      lines: [
        { goods: a, count: 2 },
        { goods: b, priceCents: 450 },
      ],
    })
    // 2 × 1,990 + 1 × 450 = 4,430 for the lines, and 800 postage makes 5,230. The second line's
    // own price replaces the 500 of its goods, and its missing count becomes 1.
    expect(order).toMatchObject({ order_ispay: 1, order_yfmoney_cents: 4_430, order_money_cents: 5_230 })
    expect(lines.map((l) => [l.orgoods_goodsid, l.orgoods_jhnum, l.orgoods_jhmoney_cents])).toEqual([
      [a.goods_id, 2, 1_990],
      [b.goods_id, 1, 450],
    ])
    const address = await buildAddress(db, shopper.user_id)
    const regions = await db.selectFrom('regions').select('region_id').orderBy('region_id').execute()
    expect(regions.map((r) => r.region_id)).toEqual([
      address.address_pro,
      address.address_city,
      address.address_area,
    ])
  })

  it('read back the rows holding every value given, NULL as NULL', async () => {
    const db = await open()
    const top = await buildAgent(db)
    const a = await buildAgent(db, { upline: top })
    await buildAgent(db, { level: 2, upline: top })
    expect(await countOf(db, 'users')).toBe(3)
    expect(await countOf(db, 'users', { user_parent: top.user_id })).toBe(2)
    expect(await countOf(db, 'users', { user_parent: top.user_id, user_level: 2 })).toBe(1)
    // `whereAll` turns null into IS NULL; a comparison with `= NULL` would match no row, not even
    // `top`.
    expect((await rowsOf(db, 'users', { user_parent: null })).map((u) => u.user_id)).toEqual([top.user_id])
    expect(await rowOf(db, 'users', { user_id: a.user_id })).toEqual(a)
    await expect(rowOf(db, 'users', { user_parent: top.user_id })).rejects.toThrow('2 rows of users')
  })
})
