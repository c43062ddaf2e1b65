// Test data written through the typed queries, on either engine: users, agents in a team, goods,
// the stock agents hold, addresses and orders, each in exactly the state a test asks for and
// otherwise with plain defaults. What a builder needs and the test does not name (a level, a
// category, a region) is made on the way when the database lacks it. Money is in cents.

import type { Kysely } from 'kysely'
import type { Database, NewRow, Row } from '../db/tables.ts'

type Db = Kysely<Database>

let serial = 0
/** unique within a run, so that builders never collide with each other or with the seed */
const next = () => `${process.pid % 10000}${String(++serial).padStart(4, '0')}`

/** the level, made with these amounts when the database has none of that id */
export async function buildLevel(
  db: Db,
  levelId: number,
  values: Partial<NewRow<'levels'>> = {},
): Promise<Row<'levels'>> {
  await db
    .insertInto('levels')
    .values({ level_id: levelId, level_name: `等级${levelId}`, level_sort: levelId, ...values })
    .onConflict((oc) => oc.column('level_id').doNothing())
    .execute()
  return db.selectFrom('levels').selectAll().where('level_id', '=', levelId).executeTakeFirstOrThrow()
}

export interface UserOptions {
  /** 0 (the default) is a shopper */
  level?: number
  mobile?: string
  moneyCents?: number
  balanceCents?: number
  depositCents?: number
  /** any other columns, as they are */
  values?: Partial<NewRow<'users'>>
}

export async function buildUser(db: Db, options: UserOptions = {}): Promise<Row<'users'>> {
  const level = options.level ?? 0
  await buildLevel(db, level)
  return db
    .insertInto('users')
    .values({
      user_mobile: options.mobile ?? `139${next().padStart(8, '0')}`,
      user_name: `用户${serial}`,
      user_level: level,
      user_money_cents: options.moneyCents ?? 0,
      user_balance_cents: options.balanceCents ?? 0,
      user_deposit_cents: options.depositCents ?? 0,
      user_addtime_ms: 0,
      ...options.values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * An agent (level 1 unless said), in the team of `upline` when given: its parent, with the team's
 * closure rows for every upline above it.
 */
export async function buildAgent(
  db: Db,
  options: UserOptions & { upline?: Row<'users'> } = {},
): Promise<Row<'users'>> {
  const { upline } = options
  const agent = await buildUser(db, {
    ...options,
    level: options.level ?? 1,
    values: {
      user_parent: upline?.user_id ?? null,
      user_inviter: upline?.user_id ?? null,
      ...options.values,
    },
  })
  if (upline) {
    const above = await db
      .selectFrom('team_relations')
      .select(['ancestor_id', 'depth'])
      .where('descendant_id', '=', upline.user_id)
      .execute()
    await db
      .insertInto('team_relations')
      .values(
        [{ ancestor_id: upline.user_id, depth: 0 }, ...above].map((r) => ({
          ancestor_id: r.ancestor_id,
          descendant_id: agent.user_id,
          depth: r.depth + 1,
        })),
      )
      .execute()
  }
  return agent
}

/** a second-level category, under a first-level one made with it */
export async function buildCategory(db: Db, name = `分类${next()}`): Promise<Row<'categories'>> {
  const top = await db
    .insertInto('categories')
    .values({ classify_name: `${name}上级` })
    .returning('classify_id')
    .executeTakeFirstOrThrow()
  return db
    .insertInto('categories')
    .values({ classify_name: name, classify_parent: top.classify_id })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export interface GoodsOptions {
  /** the selling price (and the list price unless `listPriceCents`) */
  priceCents?: number
  listPriceCents?: number
  stock?: number
  /** 0 regular (the default), 1 flash sale, 2 group-buy */
  sell?: 0 | 1 | 2
  /** a category id; by default a new category */
  classify?: number
  /** the purchase price of stock goods by agent level: { 1: 8000 } */
  levelPrices?: Record<number, number>
  values?: Partial<NewRow<'goods'>>
}

export async function buildGoods(db: Db, options: GoodsOptions = {}): Promise<Row<'goods'>> {
  const code = next()
  const classify = options.classify ?? (await buildCategory(db)).classify_id
  const price = options.priceCents ?? 9900
  const goods = await db
    .insertInto('goods')
    .values({
      goods_code: `B${code}`,
      goods_sell: options.sell ?? 0,
      goods_classify: classify,
      goods_title: `测试商品${code}`,
      goods_cxmoney_cents: price,
      goods_money_cents: options.listPriceCents ?? price,
      goods_stock: options.stock ?? 100,
      goods_addtime_ms: 0,
      ...options.values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  for (const [level, cents] of Object.entries(options.levelPrices ?? {}))
    await buildLevelPrice(db, goods.goods_id, Number(level), cents)
  return goods
}

/** sets the purchase price of the goods for the level */
export async function buildLevelPrice(
  db: Db,
  goodsId: number,
  levelId: number,
  cents: number,
): Promise<void> {
  await buildLevel(db, levelId)
  await db
    .insertInto('goods_level_prices')
    .values({ goods_id: goodsId, level_id: levelId, jiage_cents: cents })
    .onConflict((oc) => oc.columns(['goods_id', 'level_id']).doUpdateSet({ jiage_cents: cents }))
    .execute()
}

/** sets how many of the goods the agent holds */
export async function buildStock(db: Db, agentId: number, goodsId: number, count: number): Promise<void> {
  await db
    .insertInto('agent_stock')
    .values({ user_id: agentId, goods_id: goodsId, usergoods_stock: count })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doUpdateSet({ usergoods_stock: count }))
    .execute()
}

/** how many of the goods the agent holds (0 when none) */
export async function heldStock(db: Db, agentId: number, goodsId: number): Promise<number> {
  const row = await db
    .selectFrom('agent_stock')
    .select('usergoods_stock')
    .where('user_id', '=', agentId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return row?.usergoods_stock ?? 0
}

/** a region of each level, made when the database has none */
async function someRegions(db: Db): Promise<[number, number, number]> {
  const find = (level: number) =>
    db
      .selectFrom('regions')
      .select('region_id')
      .where('region_level', '=', level)
      .orderBy('region_id')
      .limit(1)
  const [pro, city, area] = await Promise.all([1, 2, 3].map((level) => find(level).executeTakeFirst()))
  if (pro && city && area) return [pro.region_id, city.region_id, area.region_id]
  await db
    .insertInto('regions')
    .values([
      { region_id: 990000, region_name: '测试省', region_parent: null, region_level: 1 },
      { region_id: 990100, region_name: '测试市', region_parent: 990000, region_level: 2 },
      { region_id: 990101, region_name: '测试区', region_parent: 990100, region_level: 3 },
    ])
    .execute()
  return [990000, 990100, 990101]
}

export async function buildAddress(
  db: Db,
  userId: number,
  values: Partial<NewRow<'addresses'>> = {},
): Promise<Row<'addresses'>> {
  const [pro, city, area] = await someRegions(db)
  return db
    .insertInto('addresses')
    .values({
      user_id: userId,
      address_name: '收货人',
      address_mobile: '13900000000',
      address_pro: pro,
      address_city: city,
      address_area: area,
      address_info: '测试路 1 号',
      address_addtime_ms: 0,
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** orders.order_ispay */
export const OrderState = {
  unpaid: 0,
  paid: 1,
  received: 2,
  refunding: 3,
  refunded: 4,
  cancelled: 5,
} as const

export interface OrderOptions {
  state?: keyof typeof OrderState
  shipped?: boolean
  /** one line per goods: the count (1) at the goods' selling price unless `priceCents` */
  lines: { goods: Row<'goods'>; count?: number; priceCents?: number }[]
  postageCents?: number
  values?: Partial<NewRow<'orders'>>
}

export interface BuiltOrder {
  order: Row<'orders'>
  lines: Row<'order_lines'>[]
}

/** a shopper's order with its lines; what it costs is the lines' total and the postage */
export async function buildOrder(db: Db, user: Row<'users'>, options: OrderOptions): Promise<BuiltOrder> {
  const priced = options.lines.map((l) => ({
    ...l,
    count: l.count ?? 1,
    price: l.priceCents ?? l.goods.goods_cxmoney_cents,
  }))
  const total = priced.reduce((sum, l) => sum + l.price * l.count, 0)
  const postage = options.postageCents ?? 0
  const state = OrderState[options.state ?? 'unpaid']
  const order = await db
    .insertInto('orders')
    .values({
      order_code: `T${next()}`,
      user_id: user.user_id,
      order_ispay: state,
      order_isfahuo: options.shipped ? 1 : 0,
      order_yfmoney_cents: total,
      order_yunfei_cents: postage,
      order_money_cents: total + postage,
      order_paytime_ms: state === OrderState.unpaid || state === OrderState.cancelled ? null : 0,
      order_addtime_ms: 0,
      ...options.values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  const lines = await db
    .insertInto('order_lines')
    .values(
      priced.map((l) => ({
        order_id: order.order_id,
        orgoods_goodsid: l.goods.goods_id,
        orgoods_title: l.goods.goods_title,
        orgoods_picture: l.goods.goods_picture,
        orgoods_jhmoney_cents: l.price,
        orgoods_jhnum: l.count,
      })),
    )
    .returningAll()
    .execute()
  return { order, lines: lines.sort((a, b) => a.orgoods_id - b.orgoods_id) }
}
