// The demo accounts and what they own: the shopper 13800000001, the first-level agent
// 13800000002 with a team (13800000003 among them), and a few members who write reviews and start
// group-buys. Only the three demo accounts have a password (DEMO_PASSWORD).

import type { NewRow, Row } from '../db/tables.ts'
import { postageCents, postageRule } from '../domain/postage.ts'
import { bookMovement } from '../domain/wallet.ts'
import { transferIncome } from '../domain/walletRequests.ts'
import { yuanToCents } from '../money.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time.ts'
import { CouponId, regionSeeds } from './catalog.ts'
import {
  EXCHANGE_CATEGORY_ID,
  fairReviewTexts,
  goodReviewTexts,
  OWN_BRAND_CATEGORY_ID,
} from './catalogData.ts'
import { AgentBooks, seedAgentYear } from './agentHistory.ts'
import type { SeedContext, Seeder } from './context.ts'

/**
 * Builds the demo members and everything hung on them, working backwards in time from ctx.now.
 * Users go in first at level 0, then come reviews, addresses, the shopper's orders, group-buys,
 * coupons and points, with the agent team last. Shop data is written straight to the tables
 * through one OrderWriter, while levels, wallets and stock orders go through AgentBooks, so those
 * balances grow out of booked steps. The order of the steps matters: orders copy a default address
 * that must already exist, the year of team history needs the agent's level and stock in place,
 * and the closing balances are settled only after that history.
 */
export const accountsSeeder: Seeder = {
  name: 'accounts',
  demoAccounts: true,
  passwords: 3,
  run: seedAccounts,
}

/** The seeded accounts (a fixed contract). */
export const DemoAccount = {
  shopper: { id: 100001, mobile: '13800000001' },
  agent: { id: 100002, mobile: '13800000002' },
  lowerAgent: { id: 100003, mobile: '13800000003' },
} as const

/**
 * A person as planned, not as first stored: level and parent are left out of the user insert and
 * take effect when the level is bought in seedAgents.
 */
interface PersonSeed {
  id: number
  mobile: string
  name: string
  level: number
  /**
   * The inviter passed on with the level purchase. Whoever has a parent here also needs an entry
   * in JOINS: without one the spread adds no monthsBack, no month of the year matches, and the
   * member never buys a level.
   */
  parent?: number
  password?: true
  portrait?: boolean
  /**
   * Spread last into the user insert, so a column given here replaces the default written before
   * it.
   */
  extra?: Partial<NewRow<'users'>>
}

/**
 * Members joining in the same month buy their levels in the order of this list, whatever their
 * `at` says, so an inviter has to stand before the people it invites.
 */
const people: PersonSeed[] = [
  {
    id: 100001,
    mobile: '13800000001',
    name: '小美',
    level: 0,
    password: true,
    portrait: true,
    extra: {
      user_email: 'shopper@nuvessa.demo',
      user_zsname: '林小美',
      user_weixin: 'xiaomei_lin',
    },
  },
  {
    id: 100002,
    mobile: '13800000002',
    name: '王总代',
    level: 1,
    password: true,
    portrait: true,
    extra: {
      user_email: 'agent@nuvessa.demo',
      user_zsname: '王建国',
      user_idcard: '110105198003150000',
      user_weixin: 'wang_nuvessa',
      user_alipay: 'wang.jianguo@nuvessa.demo',
      user_banknum: '6222020200112233445',
    },
  },
  {
    id: 100003,
    mobile: '13800000003',
    name: '李代理',
    level: 3,
    parent: 100002,
    password: true,
    portrait: true,
    extra: {
      user_zsname: '李芳',
      user_weixin: 'lifang_88',
    },
  },
  {
    id: 100004,
    mobile: '13800000004',
    name: '陈小燕',
    level: 2,
    parent: 100002,
    portrait: true,
  },
  {
    id: 100005,
    mobile: '13800000005',
    name: '赵敏',
    level: 3,
    parent: 100002,
  },
  { id: 100006, mobile: '13800000006', name: '刘洋', level: 4, parent: 100003, portrait: true },
  {
    id: 100007,
    mobile: '13800000007',
    name: '孙丽',
    level: 3,
    parent: 100004,
  },
  { id: 100008, mobile: '13800000008', name: '周杰', level: 0, portrait: true },
  { id: 100009, mobile: '13800000009', name: '吴倩', level: 0, portrait: true },
  { id: 100010, mobile: '13800000010', name: '郑浩', level: 0 },
]

/**
 * The first three also start group-buys and therefore need a default address in seedAddresses. The
 * other three have none, so moving one of them to the front would hand an undefined address to the
 * order.
 */
const reviewers = [100008, 100009, 100010, 100004, 100006, 100005]

/**
 * One to four reviews from members on each of these goods, each text as good as its stars: the
 * good-review rate a detail shows is the share of 4 and 5 stars among them.
 */
export async function seedMemberReviews(ctx: SeedContext, goodsIds: number[]): Promise<void> {
  const { db, rng, now } = ctx
  for (const goodsId of goodsIds) {
    // At most four reviews against six reviewers: stepping through the list from goodsId cannot
    // give one goods two reviews by the same member. Goods 10 starts at 10 % 6 = 4, so its
    // reviewers are 100006, 100005, 100008 and 100009.
    const count = rng.int(1, 4)
    for (let i = 0; i < count; i++) {
      // Five stands in the list three times, four twice and three once, which tilts the marks
      // towards good. The same mark then chooses the text list, 4 and up taking the good ones, so
      // words and stars agree.
      const mark = rng.pick([5, 5, 5, 4, 4, 3])
      await db
        .insertInto('reviews')
        .values({
          goods_id: goodsId,
          user_id: reviewers[(goodsId + i) % reviewers.length],
          pingjia_mark: mark,
          pingjia_miaoshu: mark,
          pingjia_wuliu: rng.int(4, 5),
          pingjia_taidu: rng.int(4, 5),
          pingjia_text: rng.pick(mark >= 4 ? goodReviewTexts : fairReviewTexts),
          pingjia_addtime_ms: now - rng.int(1, 90) * DAY_MS - rng.int(0, 1440) * MINUTE_MS,
        })
        .execute()
    }
  }
}

type GoodsRow = Row<'goods'>

async function seedAccounts(ctx: SeedContext): Promise<void> {
  const { db, rng, now } = ctx

  // The parent is not stored here; seedAgentYear reads user_parent back later to find whom a
  // member orders from. The hue spreads portraits by id: 100001 * 53 % 360 is 133, and the next id
  // lands 53 degrees further.
  for (const p of people) {
    await db
      .insertInto('users')
      .values({
        user_id: p.id,
        user_mobile: p.mobile,
        user_name: p.name,
        user_password: p.password ? ctx.passwordHash() : null,
        // an agent's level, goods payment and deposit come with the level bought (seedAgents)
        user_level: 0,
        user_portrait: p.portrait
          ? ctx.picture(`seed-user-${p.id}.png`, {
              width: 100,
              height: 100,
              hue: (p.id * 53) % 360,
              pattern: 'dots',
              shape: 'avatar',
            })
          : '',
        user_addtime_ms: now - rng.int(30, 400) * DAY_MS,
        ...p.extra,
      })
      .execute()
  }
  // the shopper's goods payment, recharged two months ago
  await bookMovement(db, {
    userId: DemoAccount.shopper.id,
    account: 'money',
    direction: 'in',
    cents: yuanToCents(500),
    text: '货款充值',
    kind: 'chongzhi',
    time: now - 60 * DAY_MS,
  })

  // Sorted by id because the code below chooses goods by position; without a fixed order the same
  // seed could put different goods into the orders.
  const allGoods = await db.selectFrom('goods').selectAll().orderBy('goods_id').execute()
  // Goods with goods_sell 2 are kept for the group-buys below, and those with a non-zero
  // goods_more are left out of both lists.
  const regular = allGoods.filter((g) => g.goods_sell !== 2 && g.goods_more === 0)
  const groupBuy = allGoods.filter((g) => g.goods_sell === 2)
  // Only direct children of the own-brand category count: goods filed under the parent itself or
  // under a deeper level do not become agent stock.
  const ownBrandCategories = new Set(
    (
      await db
        .selectFrom('categories')
        .select('classify_id')
        .where('classify_parent', '=', OWN_BRAND_CATEGORY_ID)
        .execute()
    ).map((c) => c.classify_id),
  )
  const ownBrand = allGoods.filter((g) => ownBrandCategories.has(g.goods_classify))

  await seedMemberReviews(
    ctx,
    allGoods.map((g) => g.goods_id),
  )

  // Has to run before any order is written, since each order copies the text of an address from
  // this map.
  const addresses = await seedAddresses(ctx)

  // ---- the shopper
  const shopper = DemoAccount.shopper.id
  // One writer serves the shop orders and group-buys alike, because its running number is what
  // keeps their order codes apart.
  const orders = new OrderWriter(ctx)
  const home = addresses.get(shopper)!
  // Goes back the given days plus up to ten hours more, so at(0) is never in the future. Each call
  // draws anew: two calls with the same days give different times.
  const at = (daysAgo: number) => now - daysAgo * DAY_MS - rng.int(0, 600) * MINUTE_MS
  // Walks the regular goods in steps of 7 and wraps at the end: with 30 goods, pick(2, 23) takes
  // positions 23 and 0. It needs at least one regular goods, as the modulo by zero would otherwise
  // yield undefined entries.
  const pick = (n: number, offset: number) =>
    Array.from({ length: n }, (_, i) => regular[(offset + i * 7) % regular.length])

  await orders.shopOrder(shopper, home, at(0), pick(2, 0), { order_ispay: 0 })
  await orders.shopOrder(shopper, home, at(1), pick(1, 3), { order_ispay: 1, paid: true })
  await orders.shopOrder(shopper, home, at(4), pick(2, 5), { order_ispay: 1, paid: true, shipped: true })
  // Stored as already used and before the order, which needs its id. The order does not look up
  // what the coupon is worth; the amount taken off is the couponCents passed beside it.
  const { myquan_id: usedCoupon } = await db
    .insertInto('user_coupons')
    .values({
      user_id: shopper,
      youhuiquan_id: CouponId.wholeMall199,
      myquan_used: 1,
      myquan_addtime_ms: at(20),
      myquan_used_ms: at(9),
    })
    .returning('myquan_id')
    .executeTakeFirstOrThrow()
  await orders.shopOrder(shopper, home, at(9), pick(3, 8), {
    order_ispay: 2,
    paid: true,
    shipped: true,
    coupon: usedCoupon,
    couponCents: yuanToCents(50),
  })
  const reviewed = await orders.shopOrder(shopper, home, at(15), pick(1, 11), {
    order_ispay: 2,
    paid: true,
    shipped: true,
    order_pingjia: 1,
  })
  // Being reviewed is recorded in three places that have to agree: order_pingjia on the order, the
  // review row pointing at the order line, and orgoods_pingjia on that line.
  for (const line of reviewed.lines) {
    await db
      .insertInto('reviews')
      .values({
        goods_id: line.goodsId,
        user_id: shopper,
        orgoods_id: line.lineId,
        pingjia_mark: 5,
        pingjia_miaoshu: 5,
        pingjia_wuliu: 5,
        pingjia_taidu: 5,
        pingjia_text: goodReviewTexts[0],
        pingjia_addtime_ms: at(12),
      })
      .execute()
    await db
      .updateTable('order_lines')
      .set({ orgoods_pingjia: 1 })
      .where('orgoods_id', '=', line.lineId)
      .execute()
  }
  // An after-sale request shows in the order state, in istui on the line and in the after_sales
  // row. Here they are 3, 1 and 0 for a request still open; the refunded order below has 4, 2 and
  // 1.
  const refundAsked = await orders.shopOrder(shopper, home, at(6), pick(1, 14), {
    order_ispay: 3,
    paid: true,
    shipped: true,
    istui: 1,
  })
  await afterSale(ctx, refundAsked.lines[0], shopper, 0, at(5))
  const refunded = await orders.shopOrder(shopper, home, at(25), pick(1, 17), {
    order_ispay: 4,
    paid: true,
    shipped: true,
    istui: 2,
  })
  await afterSale(ctx, refunded.lines[0], shopper, 1, at(23), 1)
  await orders.shopOrder(shopper, home, at(30), pick(1, 20), { order_ispay: 5 })
  // received two days ago, two lines not reviewed yet: to try the review screens at once, as the
  // paid orders above (one to ship, one on its way) are there to try an after-sale request
  await orders.shopOrder(shopper, home, at(5), pick(2, 23), { order_ispay: 2, paid: true, shipped: true })

  // group-buys: the shopper's own forming group, a group that succeeded, one that failed, and
  // open groups of other members on the first group-buy goods
  await orders.group(groupBuy[0], [shopper], 'forming', home)
  // The first member listed starts the group, so 100009 is the founder and the shopper joins an
  // hour later. This line needs a second group-buy goods to exist.
  await orders.group(groupBuy[1], [100009, shopper], 'succeeded', home)
  // The modulo falls back to the first group-buy goods when there are only two of them.
  await orders.group(groupBuy[2 % groupBuy.length], [shopper], 'failed', home)
  // Gives up to six open groups on four goods: each goods gets one founder from the first three
  // reviewers, and the first and third goods get a second group started by the next reviewer in
  // turn.
  for (const [i, g] of groupBuy.slice(0, 4).entries()) {
    await orders.group(g, [reviewers[i % 3]], 'forming', addresses.get(reviewers[i % 3])!)
    if (i % 2 === 0)
      await orders.group(g, [reviewers[(i + 1) % 3]], 'forming', addresses.get(reviewers[(i + 1) % 3])!)
  }

  // Coupons held but not used: neither the used flag nor a time of use is set, unlike the one
  // spent on the order above.
  for (const [coupon, daysAgo] of [
    [CouponId.wholeMall99, 3],
    [CouponId.newcomer, 40],
    [CouponId.maternity, 2],
    [CouponId.ownBrand, 2],
    [CouponId.expired, 50],
  ]) {
    await db
      .insertInto('user_coupons')
      .values({ user_id: shopper, youhuiquan_id: coupon, myquan_addtime_ms: at(daysAgo) })
      .execute()
  }

  for (const [i, g] of regular.slice(0, 5).entries())
    await db
      .insertInto('favorites')
      .values({ user_id: shopper, goods_id: g.goods_id, shoucang_addtime_ms: at(i * 2 + 1) })
      .execute()
  // Takes positions 2, 10, 18 and so on. The outer i counts the goods that remain after the
  // filter, so the visits lie 3, 6, 9 hours back without gaps.
  for (const [i, g] of allGoods.filter((_, i) => i % 8 === 2).entries())
    await db
      .insertInto('browsing_history')
      .values({ user_id: shopper, goods_id: g.goods_id, zuji_time_ms: now - (i + 1) * 3 * HOUR_MS })
      .execute()

  // Running balance, kept in step by pointsRecord and written to the user once at the end. The
  // records below give 100 + 200 - 50 + 6 * 10 = 310.
  let points = 0
  const pointsRecord = async (info: string, type: 0 | 1, num: number, kind: string, time: number) => {
    await db
      .insertInto('points_records')
      .values({
        user_id: shopper,
        jifenlist_info: info,
        jifenlist_type: type,
        jifenlist_num: num,
        jifenlist_kind: kind,
        jifenlist_time_ms: time,
      })
      .execute()
    points += type === 0 ? num : -num
  }
  await pointsRecord('新用户注册奖励', 0, 100, 'register', at(60))
  await pointsRecord('购物奖励', 0, 200, 'order', at(15))
  await pointsRecord('积分抵扣', 1, 50, 'order', at(9))
  // Uses plain day steps instead of at(), whose shift of up to ten hours could put two sign-ins on
  // the same calendar day. The last one is yesterday, so today is still open.
  for (let d = 6; d >= 1; d--) await pointsRecord('每日签到', 0, 10, 'qiandao', now - d * DAY_MS)
  await db.updateTable('users').set({ user_integral: points }).where('user_id', '=', shopper).execute()

  await seedAgents(ctx, ownBrand, addresses)
}

/**
 * Inserts each address but returns only the default ones, keyed by user. A second default for the
 * same user would replace the first in the map.
 */
async function seedAddresses(ctx: SeedContext): Promise<Map<number, AddressSeed>> {
  const { db, now } = ctx
  // Throws when a region id is not in regionSeeds, so a mistyped id in a default address stops the
  // seed instead of leaving an empty name.
  const name = (id: number) => regionSeeds.find((r) => r[0] === id)![1]
  const rows: [
    user: number,
    consignee: string,
    mobile: string,
    pro: number,
    city: number,
    area: number,
    info: string,
    def: number,
  ][] = [
    [100001, '林小美', '13800000001', 110000, 110100, 110105, '建国路88号SOHO现代城3号楼1502', 1],
    [100001, '林小美', '13900000001', 310000, 310100, 310115, '世纪大道100号环球金融中心26层', 0],
    [100002, '王建国', '13800000002', 440000, 440300, 440305, '科技园南区深南大道9966号', 1],
    [100003, '李芳', '13800000003', 330000, 330100, 330106, '文三路478号华星时代广场A座', 1],
    [100008, '周杰', '13800000008', 440000, 440100, 440106, '天河路385号太古汇一座', 1],
    [100009, '吴倩', '13800000009', 310000, 310100, 310104, '漕溪北路18号', 1],
    [100010, '郑浩', '13800000010', 110000, 110100, 110108, '中关村大街27号', 1],
  ]
  const defaults = new Map<number, AddressSeed>()
  for (const [user, consignee, mobile, pro, city, area, info, def] of rows) {
    await db
      .insertInto('addresses')
      .values({
        user_id: user,
        address_name: consignee,
        address_mobile: mobile,
        address_pro: pro,
        address_city: city,
        address_area: area,
        address_info: info,
        address_def: def,
        address_addtime_ms: now - 100 * DAY_MS,
      })
      .execute()
    if (def)
      defaults.set(user, {
        name: consignee,
        mobile,
        province: name(pro),
        city: name(city),
        country: name(area),
        info,
      })
  }
  return defaults
}

/**
 * Holds region names rather than ids because orders and pick-ups store the address as copied text.
 */
interface AddressSeed {
  name: string
  mobile: string
  province: string
  city: string
  /**
   * Filled from the third region level, the area, and copied to the order_country_name column.
   */
  country: string
  info: string
}

/**
 * The flags are independent and nothing checks them against each other: order_ispay is only the
 * stored state, paid fills the payment type and time, and shipped fills the courier, number and
 * shipping time. A caller has to pass a combination that makes sense.
 */
interface ShopOrderOptions {
  order_ispay: number
  paid?: boolean
  shipped?: boolean
  order_pingjia?: number
  istui?: number
  coupon?: number
  couponCents?: number
  kind?: 0 | 1
  groupId?: number
  /** price of each unit instead of the goods' selling price */
  unitCents?: (g: GoodsRow) => number
}

interface WrittenOrder {
  orderId: number
  /**
   * In the order of the goods passed in, which is why callers ordering a single goods can rely on
   * lines[0].
   */
  lines: { lineId: number; goodsId: number }[]
}

class OrderWriter {
  private serial = 0
  constructor(private ctx: SeedContext) {}

  /**
   * Joins prefix, local date, running number and two random digits: the first order, dated 5 March
   * 2024 with a draw of 42, becomes NV20240305000142. The number does not restart with the date,
   * and beyond 9999 the code simply grows longer.
   */
  code(ms: number, prefix = 'NV'): string {
    const d = new Date(ms)
    const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    return `${prefix}${stamp}${String(++this.serial).padStart(4, '0')}${this.ctx.rng.int(10, 99)}`
  }

  /**
   * Writes an order with its lines and derives the other times from `time`: paid 1 to 30 minutes
   * later, shipped after one day, received after three. A receipt time needs both shipped and an
   * order_ispay of at least 2.
   */
  async shopOrder(
    userId: number,
    address: AddressSeed,
    time: number,
    goods: GoodsRow[],
    o: ShopOrderOptions,
  ): Promise<WrittenOrder> {
    const { db, rng } = this.ctx
    // Count and unit price are settled once per line here, so the totals on the order and the line
    // rows written later come from the same numbers.
    const lines = goods.map((g) => ({
      g,
      count: rng.int(1, 2),
      unit: o.unitCents ? o.unitCents(g) : g.goods_cxmoney_cents,
    }))
    const total = lines.reduce((sum, l) => sum + l.unit * l.count, 0)
    const postage = postageCents(
      await postageRule(db),
      lines.map((l) => ({ cents: l.unit * l.count, goods_baoyou: l.g.goods_baoyou })),
    )
    // The coupon can take off the goods total at most and never the postage: 5000 cents against
    // goods of 3000 gives a discount of 3000, leaving just the postage to pay.
    const discount = Math.min(o.couponCents ?? 0, total)
    const { order_id: orderId } = await db
      .insertInto('orders')
      .values({
        order_code: this.code(time),
        user_id: userId,
        order_kind: o.kind ?? 0,
        order_ispay: o.order_ispay,
        order_isfahuo: o.shipped ? 1 : 0,
        order_pingjia: o.order_pingjia ?? 0,
        order_kdgongsi: o.shipped ? 'shunfeng' : '',
        order_kddanhao: o.shipped ? `SF${rng.int(1000000, 9999999)}${rng.int(100000, 999999)}` : '',
        order_yfmoney_cents: total,
        order_yunfei_cents: postage,
        order_youhui_cents: discount,
        order_money_cents: total + postage - discount,
        order_myquan_id: o.coupon ?? null,
        order_group_id: o.groupId ?? null,
        order_address_name: address.name,
        order_address_mobile: address.mobile,
        order_province_name: address.province,
        order_city_name: address.city,
        order_country_name: address.country,
        order_address_info: address.info,
        order_paytype: o.paid ? rng.int(0, 2) : null,
        order_addtime_ms: time,
        order_paytime_ms: o.paid ? time + rng.int(1, 30) * MINUTE_MS : null,
        order_fahuotime_ms: o.shipped ? time + DAY_MS : null,
        order_shouhuotime_ms: o.order_ispay >= 2 && o.shipped ? time + 3 * DAY_MS : null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow()
    const written: WrittenOrder['lines'] = []
    // Title, picture and price are copied onto the line. Inserting one line at a time keeps the
    // returned ids in the order of the goods.
    for (const l of lines) {
      const line = await db
        .insertInto('order_lines')
        .values({
          order_id: orderId,
          orgoods_goodsid: l.g.goods_id,
          orgoods_title: l.g.goods_title,
          orgoods_picture: l.g.goods_picture,
          orgoods_jhmoney_cents: l.unit,
          orgoods_jhnum: l.count,
          orgoods_istui: o.istui ?? 0,
        })
        .returning('orgoods_id')
        .executeTakeFirstOrThrow()
      written.push({ goodsId: l.g.goods_id, lineId: line.orgoods_id })
    }
    return { orderId, lines: written }
  }

  /** A group of the goods started by the first member; every member's order is paid. */
  async group(
    goods: GoodsRow,
    members: number[],
    state: 'forming' | 'succeeded' | 'failed',
    address: AddressSeed,
  ): Promise<void> {
    const { db, rng, now } = this.ctx
    // A forming group started 1 to 8 hours ago, so its 24-hour window is still open, and even a
    // payment 30 minutes after the start lies in the past. The other states start at least three
    // days ago, with the window long closed.
    const start = state === 'forming' ? now - rng.int(1, 8) * HOUR_MS : now - rng.int(3, 20) * DAY_MS
    // Group and founder's order refer to each other. The group goes in first because the orders
    // carry its id, and group_order_id is filled in once the first order exists.
    const { group_id: groupId } = await db
      .insertInto('group_buys')
      .values({
        goods_id: goods.goods_id,
        group_user_id: members[0],
        group_size: 2,
        group_state: { forming: 0, succeeded: 1, failed: 2 }[state],
        group_start_ms: start,
        group_end_ms: start + 24 * HOUR_MS,
      })
      .returning('group_id')
      .executeTakeFirstOrThrow()
    for (const [i, member] of members.entries()) {
      const order = await this.shopOrder(member, address, start + i * HOUR_MS, [goods], {
        order_ispay: 1,
        paid: true,
        shipped: state === 'succeeded',
        kind: 1,
        groupId,
      })
      // shopOrder may have drawn two units, but a group-buy order is for one. The line is set to 1
      // here and the amounts are worked out again below.
      await db
        .updateTable('order_lines')
        .set({ orgoods_jhnum: 1 })
        .where('order_id', '=', order.orderId)
        .execute()
      const unit = goods.goods_cxmoney_cents
      const postage = postageCents(await postageRule(db), [{ cents: unit, goods_baoyou: goods.goods_baoyou }])
      // Replaces all the amounts that depended on the drawn count: with a unit of 9900 and a draw
      // of 2, the goods amount goes from 19800 back to 9900. No discount enters the sum, as group
      // orders are written without a coupon.
      await db
        .updateTable('orders')
        .set({ order_yfmoney_cents: unit, order_yunfei_cents: postage, order_money_cents: unit + postage })
        .where('order_id', '=', order.orderId)
        .execute()
      if (i === 0)
        await db
          .updateTable('group_buys')
          .set({ group_order_id: order.orderId })
          .where('group_id', '=', groupId)
          .execute()
      await db
        .insertInto('group_buy_members')
        .values({
          group_id: groupId,
          order_id: order.orderId,
          user_id: member,
          member_addtime_ms: start + i * HOUR_MS,
        })
        .execute()
    }
  }
}

/**
 * Files a request for the full quantity of a line, reading the count back because shopOrder drew
 * it at random. The reason code and the text are both chosen by type and have to be changed
 * together.
 */
async function afterSale(
  ctx: SeedContext,
  line: { lineId: number },
  userId: number,
  type: number,
  time: number,
  state = 0,
): Promise<void> {
  const { orgoods_jhnum: count } = await ctx.db
    .selectFrom('order_lines')
    .select('orgoods_jhnum')
    .where('orgoods_id', '=', line.lineId)
    .executeTakeFirstOrThrow()
  await ctx.db
    .insertInto('after_sales')
    .values({
      orgoods_id: line.lineId,
      user_id: userId,
      shouhou_type: type,
      shouhou_yuanyin: type === 0 ? 2 : 3,
      shouhou_text: type === 0 ? '买多了，不想要了' : '收到时外包装破损',
      shouhou_count: count,
      shouhou_state: state,
      shouhou_addtime_ms: time,
    })
    .execute()
}

/** when each member joined: months back from the current month, and how far into that month */
const JOINS: Record<number, { monthsBack: number; at: number }> = {
  100003: { monthsBack: 11, at: 0.04 },
  100004: { monthsBack: 11, at: 0.06 },
  100007: { monthsBack: 11, at: 0.1 },
  100006: { monthsBack: 9, at: 0.3 },
  100005: { monthsBack: 7, at: 0.2 },
}

/** Stock, stock orders, pick-ups, exchanges and the wallet history of the agent team. */
async function seedAgents(
  ctx: SeedContext,
  ownBrand: GoodsRow[],
  addresses: Map<number, AddressSeed>,
): Promise<void> {
  const { db, rng, now } = ctx
  const agent = DemoAccount.agent.id
  const lower = DemoAccount.lowerAgent.id
  // Price of a goods at a given agent level, in cents; throws when that level has no price for it.
  const jiage = async (goodsId: number, level: number) =>
    (
      await db
        .selectFrom('goods_level_prices')
        .select('jiage_cents')
        .where('goods_id', '=', goodsId)
        .where('level_id', '=', level)
        .executeTakeFirstOrThrow()
    ).jiage_cents
  const exchangeGoods = ownBrand.filter((g) => g.goods_classify === EXCHANGE_CATEGORY_ID)

  // Has to come before the year of history: AgentBooks transfers a flagged line only if the
  // supplier holds enough at that moment, so without this stock early team orders could stay
  // untransferred.
  for (const g of ownBrand)
    await db
      .insertInto('agent_stock')
      .values({ user_id: agent, goods_id: g.goods_id, usergoods_stock: rng.int(20, 200) })
      .execute()
  // The first two own-brand goods must not be exchange goods themselves, or they would get two
  // stock rows for this member.
  for (const g of [...ownBrand.slice(0, 2), ...exchangeGoods]) {
    await db
      .insertInto('agent_stock')
      .values({ user_id: lower, goods_id: g.goods_id, usergoods_stock: rng.int(2, 30) })
      .execute()
  }

  const proof = ctx.picture('seed-proof-1.png', {
    width: 200,
    height: 200,
    hue: 120,
    saturation: 0.2,
    pattern: 'stripes',
    shape: 'plain',
  })
  // Used for the year and for the recent weeks alike, so that the stock order codes keep counting
  // on. The proof picture goes with each recharge and is used again for the upgrade application.
  const books = new AgentBooks(ctx, proof)
  const home = addresses.get(agent)!

  // a year of the team's business, the team growing over it
  await books.buyLevel(agent, people.find((p) => p.id === agent)!.level, null, now - 400 * DAY_MS)
  // The agent bought its level 400 days ago, before the first of these months, and has no parent,
  // so the filter leaves it out of the joins. JOINS adds the month and the point within it for the
  // others.
  await seedAgentYear(ctx, books, {
    agent,
    goods: ownBrand,
    joins: people
      .filter((p) => p.parent !== undefined)
      .map((p) => ({ userId: p.id, level: p.level, inviter: p.parent!, ...JOINS[p.id] })),
    // 13800000003 fills nobody's orders: its own stock screens show only its own orders
    quiet: [100006],
    pickupAddress: {
      address_name: home.name,
      address_mobile: home.mobile,
      province_name: home.province,
      city_name: home.city,
      country_name: home.country,
      address_info: home.info,
    },
  })

  const ago = (days: number) => now - days * DAY_MS
  // everyone signed up before buying their level
  const levelsBought = await db
    .selectFrom('payments')
    .select((eb) => ['user_id', eb.fn.min('payment_paidtime_ms').as('paid')])
    .where('payment_subject', '=', 'level')
    .groupBy('user_id')
    .orderBy('user_id')
    .execute()
  // Moves a sign-up back only when it is later than a day before the first level payment: for a
  // level paid 400 days ago, a sign-up 30 days ago becomes 401 days ago, while an older one stays.
  // Users whose level payments have no paid time are skipped.
  for (const { user_id, paid } of levelsBought)
    if (paid !== null)
      await db
        .updateTable('users')
        .set({ user_addtime_ms: paid - DAY_MS })
        .where('user_id', '=', user_id)
        .where('user_addtime_ms', '>', paid - DAY_MS)
        .execute()

  // the recharges and withdrawals of the last weeks (one of each still waiting for review comes last)
  await books.recharge(agent, yuanToCents(300), 0, ago(45), 'reject')
  // These calls run after the whole year has been booked, though their dates fall inside it. The
  // balances read later reflect the calls made so far; the times only date the entries.
  await books.recharge(agent, yuanToCents(20000), 1, ago(40), 'approve')
  await books.recharge(lower, yuanToCents(3000), 0, ago(20), 'approve')
  await books.withdraw(agent, yuanToCents(1200), 2, ago(25), 'reject')
  await books.withdraw(agent, yuanToCents(500), 1, ago(10), 'approve')

  // the last weeks: orders in every state, and the team's paid orders waiting for the agent's transfer
  const stockOrder = (
    userId: number,
    supplier: number | null,
    daysAgo: number,
    state: number,
    lines: [GoodsRow, number, number?][],
  ) =>
    books.stockOrder(
      userId,
      supplier,
      now - daysAgo * DAY_MS - rng.int(0, 600) * MINUTE_MS,
      state,
      lines.map(([goods, count, transfer]) => ({ goods, count, transfer: transfer === 1 })),
    )
  // Needs at least four own-brand goods, as d is also used for the exchange further down.
  const [a, b, c, d] = ownBrand
  await stockOrder(agent, null, 2, 0, [[a, 20]])
  await stockOrder(agent, null, 6, 1, [
    [a, 50, 1],
    [b, 30, 1],
  ])
  await stockOrder(agent, null, 20, 1, [[c, 40, 1]])
  await stockOrder(agent, null, 35, 2, [[d, 10, 1]])
  // State 3 is paid like the others first, then the goods are taken out of the holding again and
  // the money is booked back two days after payment.
  await stockOrder(agent, null, 50, 3, [[b, 5]])
  // the team's orders that 13800000002 fills from its stock
  await stockOrder(lower, agent, 1, 1, [
    [a, 6],
    [b, 4, 1],
  ])
  // Without the third value the line is not transferred, so this paid order stays waiting for the
  // agent. The order above has one line of each kind, and the one for 100005 below is flagged in
  // full.
  await stockOrder(lower, agent, 8, 1, [[c, 10]])
  await stockOrder(lower, agent, 12, 0, [[d, 3]])
  await stockOrder(100004, agent, 3, 1, [[a, 15]])
  await stockOrder(100005, agent, 16, 1, [[b, 8, 1]])

  // Writes the rows directly instead of through requestPickup, so the agent's stock counts stay as
  // they are. The shipped flag sets the courier and its number together.
  const pickup = async (daysAgo: number, shipped: boolean, lines: [GoodsRow, number][]) => {
    const { tihuo_id: tihuoId } = await db
      .insertInto('pickups')
      .values({
        user_id: agent,
        tihuo_address_name: home.name,
        tihuo_address_mobile: home.mobile,
        tihuo_province_name: home.province,
        tihuo_city_name: home.city,
        tihuo_country_name: home.country,
        tihuo_address_info: home.info,
        tihuo_isfh: shipped ? 1 : 0,
        tihuo_kdgs: shipped ? 'zhongtong' : '',
        tihuo_kdnum: shipped ? `ZT${rng.int(100000000, 999999999)}` : '',
        tihuo_time_ms: now - daysAgo * DAY_MS,
      })
      .returning('tihuo_id')
      .executeTakeFirstOrThrow()
    for (const [g, n] of lines)
      await db
        .insertInto('pickup_lines')
        .values({ tihuo_id: tihuoId, goods_id: g.goods_id, thgoods_num: n })
        .execute()
  }
  await pickup(1, false, [[a, 2]])
  await pickup(9, true, [
    [b, 3],
    [c, 1],
  ])

  if (exchangeGoods.length > 0) {
    const given = exchangeGoods[0]
    // Two units at the price of level 1, the agent's own level. The goods received are counted
    // from this value, rounded down but at least one: 30000 cents against a price of 12000 gives
    // 2.
    const value = (await jiage(given.goods_id, 1)) * 2
    const { huanhuo_id: huanhuoId } = await db
      .insertInto('exchanges')
      .values({
        user_id: agent,
        huanhuo_goods_id: given.goods_id,
        huanhuo_count: 2,
        huanhuo_value_cents: value,
        huanhuo_time_ms: now - 30 * DAY_MS,
      })
      .returning('huanhuo_id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('exchange_lines')
      .values({
        huanhuo_id: huanhuoId,
        goods_id: d.goods_id,
        huanhuo_num: Math.max(1, Math.floor(value / (await jiage(d.goods_id, 1)))),
      })
      .execute()
  }

  // the agent ends with about ¥12,800 of goods payment and ¥3,560.50 of income: what the income
  // holds beyond that went into goods payment or was paid out, and goods payment was recharged
  const incomeTarget = yuanToCents(3560.5) + yuanToCents(800)
  const moneyTarget = yuanToCents(12800)
  // The income target includes the ¥800 withdrawn further down. With ¥10,000 of income and ¥8,000
  // of goods payment the excess is ¥5,639.50: ¥4,800 fills goods payment up to its target and
  // ¥839.50 is paid out. Income below the target is left as it is.
  const excess = (await books.income(agent)) - incomeTarget
  if (excess > 0) {
    // The lower bound of zero covers goods payment already above its target, where the difference
    // would be negative; the whole excess is then paid out.
    const toMoney = Math.max(0, Math.min(excess, moneyTarget - (await books.money(agent))))
    if (toMoney > 0) await transferIncome(db, agent, toMoney, ago(4))
    if (excess > toMoney) await books.withdraw(agent, excess - toMoney, 2, ago(5), 'approve')
  }
  // Read again because the transfer may just have raised it. A recharge covers whatever the income
  // could not.
  const short = moneyTarget - (await books.money(agent))
  if (short > 0) await books.recharge(agent, short, 1, ago(3), 'approve')
  // Comes after the settling above, which left ¥800 in the income for it.
  await books.withdraw(agent, yuanToCents(800), 1, ago(2), 'pending')
  // Still pending, so it is not booked and goods payment stays at the amount just reached.
  await books.recharge(agent, yuanToCents(5000), 2, ago(1), 'pending')

  // Asks for level 2 while this member was seeded at level 3, so the request is for a different
  // level than the one held.
  await db
    .insertInto('upgrade_applications')
    .values({
      user_id: lower,
      level_id: 2,
      shengji_pingzheng: proof,
      shengji_addtime_ms: now - 2 * DAY_MS,
    })
    .execute()
  // The mobile belongs to none of the seeded people, so the recommended person is not a member
  // yet.
  await db
    .insertInto('agent_recommendations')
    .values({
      user_id: agent,
      level_id: 3,
      tuijian_name: '黄蓉',
      tuijian_mobile: '13800000011',
      tuijian_weixin: 'huangrong_x',
      tuijian_addtime_ms: now - 3 * DAY_MS,
    })
    .execute()
}
