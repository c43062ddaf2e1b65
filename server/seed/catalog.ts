// The catalog: levels, mall settings, categories, goods with pictures and specs, banners, coupons,
// messages and the regions the demo addresses use.

import { DEFAULT_POSTAGE } from '../domain/postage.ts'
import { saveReceivingAccounts } from '../domain/receivingAccounts.ts'
import { PayChannel } from '../domain/walletRequests.ts'
import { MallConfigKey, writeConfig } from '../mallConfig.ts'
import { yuanToCents } from '../money.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time.ts'
import {
  attributeTableRows,
  categorySeeds,
  messageSeeds,
  OWN_BRAND_CATEGORY_ID,
  type GoodsSeed,
} from './catalogData.ts'
import type { SeedContext, Seeder } from './context.ts'
import { shapeOfCategory, shortName } from './drawings.ts'
import { PATTERNS } from './pictures.ts'

/**
 * Goods rows are written before banners and coupons, because both look up goods that are already
 * in the database. The steps are awaited one by one and rely on that order.
 */
export const catalogSeeder: Seeder = { name: 'catalog', run: seedCatalog }

/** What the pictures of one goods show. */
export interface GoodsLook {
  /**
   * Hue in degrees. `seedGoods` takes it from the first attribute's colour name when attributes
   * have pictures of their own, otherwise from the goods' position.
   */
  hue: number
  /**
   * The second-level category. It only picks the drawn shape here, through `shapeOfCategory`.
   */
  categoryId: number
  title: string
  describe: string
}

/**
 * The pictures of one goods: `picture(0)` is the main picture (the product and its name),
 * `picture(n)` the slide after it (a closer look beside its selling point). No picture carries a
 * price: a goods is sold at prices that differ by sale, spec and level, which the screens show.
 */
export function goodsPictures(ctx: SeedContext, id: number, look: GoodsLook): (n: number) => string {
  // Nothing is drawn until the returned function is called, so a caller pays only for the pictures
  // it asks for. The number in a slide's file name is one above `n`: for goods 1001, `picture(0)`
  // is `seed-goods-1001.webp` and `picture(1)` is `seed-goods-1001-2.webp`.
  return (n) =>
    ctx.drawing(n === 0 ? `seed-goods-${id}.webp` : `seed-goods-${id}-${n + 1}.webp`, {
      kind: 'goods',
      shape: shapeOfCategory(look.categoryId),
      hue: look.hue,
      name: shortName(look.title),
      caption: look.describe,
      variant: n,
    })
}

/** Level ids: 1 is the highest agent level, 0 "not a member". */
export const levelSeeds = [
  { id: 0, name: '普通用户', huokuan: 0, bzj: 0, sort: 0 },
  { id: 1, name: '一级代理', huokuan: 30000, bzj: 10000, sort: 4 },
  { id: 2, name: '二级代理', huokuan: 10000, bzj: 5000, sort: 3 },
  { id: 3, name: '三级代理', huokuan: 3000, bzj: 2000, sort: 2 },
  { id: 4, name: 'VIP会员', huokuan: 599, bzj: 0, sort: 1 },
]

/** Share of the list price an agent of each level pays for own-brand stock. */
const levelPriceShare: Record<number, number> = { 1: 0.5, 2: 0.6, 3: 0.7, 4: 0.8 }

/** The first goods id; goods codes are "G" + id. */
export const FIRST_GOODS_ID = 1001

/** Regions of the demo addresses (administrative division codes). */
export const regionSeeds: [id: number, name: string, parent: number | null, level: 1 | 2 | 3][] = [
  [110000, '北京市', null, 1],
  [110100, '北京市', 110000, 2],
  [110105, '朝阳区', 110100, 3],
  [110108, '海淀区', 110100, 3],
  [310000, '上海市', null, 1],
  [310100, '上海市', 310000, 2],
  [310115, '浦东新区', 310100, 3],
  [310104, '徐汇区', 310100, 3],
  [440000, '广东省', null, 1],
  [440100, '广州市', 440000, 2],
  [440106, '天河区', 440100, 3],
  [440300, '深圳市', 440000, 2],
  [440305, '南山区', 440300, 3],
  [330000, '浙江省', null, 1],
  [330100, '杭州市', 330000, 2],
  [330106, '西湖区', 330100, 3],
]

/**
 * Spreads neighbouring numbers far apart on the colour wheel: 3 gives 411 % 360 = 51 and 4 gives
 * 548 % 360 = 188. As 137 and 360 share no factor, a hue repeats only after 360 consecutive
 * numbers.
 */
const hueOf = (n: number) => (n * 137) % 360

/**
 * Matched as substrings from top to bottom, so the order decides when a name contains two of the
 * words: "黑红" would take 356 from "红", which stands before "黑".
 */
const COLOUR_HUES: [word: string, hue: number][] = [
  ['豆沙', 8],
  ['燕麦', 35],
  ['红', 356],
  ['棕', 22],
  ['蓝', 212],
  ['白', 45],
  ['黑', 228],
  ['粉', 340],
  ['绿', 125],
]

/** The hue a colour's name (an attribute such as "雾霾蓝") stands for, if it names one. */
function hueOfColourName(name: string): number | undefined {
  // Gives undefined when no word matches. Callers fall back with `??` rather than `||`, so a hue
  // of 0 would still count as found.
  return COLOUR_HUES.find(([word]) => name.includes(word))?.[1]
}

async function seedCatalog(ctx: SeedContext): Promise<void> {
  const { db, rng, now } = ctx

  for (const level of levelSeeds) {
    // The level id doubles as the index into the list of hues, so level 2 gets hue 0. A new level
    // needs an entry at its own position there, or its hue is undefined.
    await db
      .insertInto('levels')
      .values({
        level_id: level.id,
        level_name: level.name,
        level_ico: ctx.picture(`seed-level-${level.id}.png`, {
          width: 64,
          height: 64,
          hue: [210, 45, 0, 280, 160][level.id],
          saturation: level.id === 0 ? 0.1 : 0.7,
          pattern: 'rings',
          shape: 'badge',
        }),
        level_huokuan_cents: yuanToCents(level.huokuan),
        level_bzj_cents: yuanToCents(level.bzj),
        level_sort: level.sort,
      })
      .execute()
  }

  // Both postage amounts are already in cents and come from the domain's defaults, so they are
  // written without `yuanToCents`.
  await writeConfig(db, MallConfigKey.freeShippingCents, DEFAULT_POSTAGE.freeFromCents)
  await writeConfig(db, MallConfigKey.postageCents, DEFAULT_POSTAGE.postageCents)
  await writeConfig(db, MallConfigKey.checkinPoints, 10)
  await writeConfig(
    db,
    MallConfigKey.depositText,
    '<p>保证金用于保障代理经营规范，升级对应级别时一次缴纳。</p><p>解除代理关系且无未完成订单时，保证金可申请全额退还。</p>',
  )

  // Each tuple names its parent by id, and the provinces and municipalities at level 1 have null.
  // 南山区 (440305) leads to 深圳市 (440300) and on to 广东省 (440000). A demo address in a new district
  // needs the whole chain listed.
  await db
    .insertInto('regions')
    .values(
      regionSeeds.map(([id, name, parent, level]) => ({
        region_id: id,
        region_name: name,
        region_parent: parent,
        region_level: level,
      })),
    )
    .execute()

  // `goodsId` and `index` run on across all categories and rise together, so id = 1001 + index
  // throughout. Resetting either per category would repeat ids or the patterns that are derived
  // from the index.
  let goodsId = FIRST_GOODS_ID
  let index = 0
  for (const [categoryIndex, category] of categorySeeds.entries()) {
    // The parent row goes in before its children, which name it in `classify_parent`. Sort numbers
    // start at 1 and follow the order of the seed data, not the ids.
    await db
      .insertInto('categories')
      .values({
        classify_id: category.id,
        classify_parent: null,
        classify_name: category.name,
        classify_ico: categoryIcon(ctx, category.id),
        classify_sort: categoryIndex + 1,
      })
      .execute()
    for (const [subIndex, sub] of category.sub.entries()) {
      await db
        .insertInto('categories')
        .values({
          classify_id: sub.id,
          classify_parent: category.id,
          classify_name: sub.name,
          classify_ico: categoryIcon(ctx, sub.id),
          classify_group: sub.group,
          classify_sort: subIndex + 1,
        })
        .execute()
      for (const goods of sub.goods) {
        // Compared with the first-level id: goods are filed under second-level categories such as
        // 270, which alone don't tell that they are own-brand.
        const ownBrand = category.id === OWN_BRAND_CATEGORY_ID
        // Both counters are advanced inside this literal, so each goods must pass here exactly
        // once. The food flag covers first-level category 2 and, from another branch, the single
        // second-level category 144.
        await seedGoods(ctx, {
          id: goodsId++,
          index: index++,
          categoryId: sub.id,
          ownBrand,
          food: category.id === 2 || sub.id === 144,
          goods,
        })
      }
    }
  }

  await seedBanners(ctx)
  await seedCoupons(ctx)

  // Message i is dated 3i to 3i + 2 days back, plus at most 600 minutes (10 hours). The oldest
  // possible time for one message is therefore still later than the newest possible time for the
  // next, and the list stays newest first whatever is drawn.
  for (const [i, message] of messageSeeds.entries()) {
    await db
      .insertInto('messages')
      .values({
        message_title: message.title,
        message_dis: message.dis,
        message_img: ctx.picture(`seed-message-${i + 1}.png`, {
          width: 160,
          height: 160,
          hue: hueOf(i + 40),
          pattern: PATTERNS[i % PATTERNS.length],
          shape: 'badge',
        }),
        message_info: message.info,
        message_addtime_ms: now - (i * 3 + rng.int(0, 2)) * DAY_MS - rng.int(1, 600) * MINUTE_MS,
      })
      .execute()
  }
}

/** A category's icon: its goods' product on a round badge. */
export function categoryIcon(ctx: SeedContext, categoryId: number, hue = hueOf(categoryId)): string {
  // The file name carries the category id but not the hue. By default the hue follows from the id
  // too: 101 gives 13837 % 360 = 157.
  return ctx.drawing(`seed-category-${categoryId}.webp`, {
    kind: 'icon',
    shape: shapeOfCategory(categoryId),
    hue,
  })
}

/**
 * Everything `seedGoods` needs to know about a goods' place in the catalog. `index` counts from 0
 * and drives the repeating patterns (sale type, sold out, attribute table, recommended), while
 * `id` is the key of the stored rows.
 */
interface GoodsPlan {
  id: number
  index: number
  categoryId: number
  ownBrand: boolean
  food: boolean
  goods: GoodsSeed
}

/**
 * Sale types repeat every five goods: 0, 1, 0, 2, 0. Own-brand goods stay at 0, and so does a
 * goods with specs whose turn would be 2. The lipstick at index 3 is such a case, which makes
 * index 8 the first goods of type 2.
 */
function saleTypeOf(plan: GoodsPlan): 0 | 1 | 2 {
  if (plan.ownBrand) return 0
  const type = ([0, 1, 0, 2, 0] as const)[plan.index % 5]
  return type === 2 && plan.goods.specs ? 0 : type
}

/** A price in cents below the list price, ending in .90 */
function priceBelow(listYuan: number, share: number): number {
  // Rounds down to whole yuan, then takes off 10 cents: 129 at a share of 0.8 is 103.2, so 103
  // yuan, so 10290 cents. The minimum of 1 yuan before the subtraction keeps the result at 90
  // cents or more.
  return Math.max(1, Math.floor(listYuan * share)) * 100 - 10
}

/** The attribute table: absent, empty, or 3 to 7 rows, so both sides of the 4-row cut are seeded. */
function attributeTable(index: number): string | null {
  // Picked by position in a cycle of six: index 0 has no table, index 1 an empty string and index
  // 5 all seven rows. -1 is a marker for "absent", kept apart from 0 because the two are stored
  // differently.
  const rows = [-1, 0, 3, 4, 5, 7][index % 6]
  if (rows === -1) return null
  if (rows === 0) return ''
  return JSON.stringify(attributeTableRows.slice(0, rows))
}

async function seedGoods(ctx: SeedContext, plan: GoodsPlan): Promise<void> {
  const { db, rng, now } = ctx
  const { id, index, goods } = plan
  const sell = saleTypeOf(plan)
  // The part of the list price that is asked, lowest for sale type 1, a little higher for type 2
  // and from 0.75 up for ordinary sale.
  const share =
    sell === 1 ? 0.5 + rng.next() * 0.2 : sell === 2 ? 0.55 + rng.next() * 0.2 : 0.75 + rng.next() * 0.2
  const cx = priceBelow(goods.price, share)
  // goods drawn in their colours show the first one on their own pictures too
  const firstColour = goods.specs?.attrImages ? hueOfColourName(goods.specs.attrs[0]) : undefined
  const picture = goodsPictures(ctx, id, {
    hue: firstColour ?? hueOf(index + 3),
    categoryId: plan.categoryId,
    title: goods.title,
    describe: goods.describe,
  })

  // Cut down to a whole minute. It is drawn for every goods but stored only for sale type 1, so
  // the number of draws does not depend on the sale type.
  const flashEnd = Math.floor((now + rng.int(6, 240) * HOUR_MS) / MINUTE_MS) * MINUTE_MS
  // The stock written here is provisional for goods with specs: `seedSpecs` replaces it with the
  // sum over their combinations. The forced 0 at index 7, 22, 37 and so on therefore lasts only on
  // goods without specs, for example index 7 (goods 1008), while index 22 has specs and gets its
  // sum.
  await db
    .insertInto('goods')
    .values({
      goods_id: id,
      goods_code: `G${id}`,
      goods_sell: sell,
      goods_classify: plan.categoryId,
      goods_title: goods.title,
      goods_describe: goods.describe,
      goods_picture: picture(0),
      goods_cxmoney_cents: cx,
      goods_money_cents: yuanToCents(goods.price),
      goods_xiaoliang: rng.int(12, 3000),
      goods_stock: index % 15 === 7 ? 0 : rng.int(30, 999),
      goods_renqi: rng.int(100, 20000),
      goods_more: goods.specs ? 1 : 0,
      goods_qitian: plan.food ? 1 : 0,
      goods_baoyou: rng.chance(0.4) ? 0 : 1,
      goods_info: `<h3>产品亮点</h3><p>${goods.describe}。</p><ul><li>精选原料，品质可靠</li><li>正品保障，假一赔十</li><li>顺丰包邮，极速发货</li></ul>`,
      goods_explain: '<p>温馨提示：商品图片仅供参考，颜色以实物为准；如有疑问请联系在线客服。</p>',
      goods_multiple: attributeTable(index),
      goods_jstime_ms: sell === 1 ? flashEnd : null,
      goods_ptnum: sell === 2 ? 2 : 0,
      goods_pthours: sell === 2 ? 24 : 0,
      goods_unit: goods.unit ?? '件',
      goods_tuijian: index % 4 === 0 ? 1 : 0,
      goods_sort: index,
      goods_addtime_ms: now - rng.int(1, 180) * DAY_MS - rng.int(0, 1440) * MINUTE_MS,
    })
    .execute()
  await db
    .insertInto('goods_pictures')
    .values({ goods_id: id, fsgoods_imgurl: picture(1), picture_sort: 1 })
    .execute()

  // Must follow the insert above, since it ends by updating that goods row. It receives the
  // selling price `cx`, so the surcharges per spec are added to what is really asked and not to
  // the list price.
  if (goods.specs)
    await seedSpecs(ctx, id, cx, goods.specs, { categoryId: plan.categoryId, title: goods.title })

  if (plan.ownBrand) {
    // `Object.entries` turns the level keys into strings, hence `Number(level)`. Prices are
    // rounded to whole yuan before the conversion: a list price of 298 gives 149, 179, 209 and 238
    // yuan for levels 1 to 4. Level 0 gets no row.
    for (const [level, levelShare] of Object.entries(levelPriceShare)) {
      await db
        .insertInto('goods_level_prices')
        .values({
          goods_id: id,
          level_id: Number(level),
          jiage_cents: yuanToCents(Math.round(goods.price * levelShare)),
        })
        .execute()
    }
  }
}

/**
 * Writes specs, then attributes, then one row per offered pair, because a pair refers to both
 * generated ids. The ids are collected in seed order, so `specIds[s]` belongs to `specs.specs[s]`
 * and `specs.steps[s]`.
 */
async function seedSpecs(
  ctx: SeedContext,
  goodsId: number,
  basePrice: number,
  specs: NonNullable<GoodsSeed['specs']>,
  goods: { categoryId: number; title: string },
): Promise<void> {
  const { db, rng } = ctx
  const specIds: number[] = []
  for (const [i, name] of specs.specs.entries()) {
    const spec = await db
      .insertInto('goods_specs')
      .values({ goods_id: goodsId, specs_name: name, specs_sort: i })
      .returning('multiple_specs')
      .executeTakeFirstOrThrow()
    specIds.push(spec.multiple_specs)
  }
  const attrIds: number[] = []
  for (const [i, name] of specs.attrs.entries()) {
    const { multiple_attid: attid } = await db
      .insertInto('goods_attrs')
      .values({ goods_id: goodsId, attribute_name: name, attribute_sort: i })
      .returning('multiple_attid')
      .executeTakeFirstOrThrow()
    attrIds.push(attid)
    // The picture is named after the attribute's generated id, which exists only after the insert,
    // so the image is added with a second statement.
    if (specs.attrImages) {
      // the goods in this colour, named by it
      const img = ctx.drawing(`seed-attr-${attid}.webp`, {
        kind: 'goods',
        shape: shapeOfCategory(goods.categoryId),
        hue: hueOfColourName(name) ?? hueOf(attid),
        name: shortName(goods.title),
        caption: name,
      })
      await db
        .updateTable('goods_attrs')
        .set({ attribute_img: img })
        .where('multiple_attid', '=', attid)
        .execute()
    }
  }
  let stock = 0
  for (const [s, specId] of specIds.entries()) {
    for (const [a, attid] of attrIds.entries()) {
      // The first pair is exempt from both rules below, so a goods with specs can be bought in at
      // least one combination. Goods 1004 needs this: 1004 % 7 is 3, which would otherwise drop
      // its very first pair.
      const first = s === 0 && a === 0
      // some combinations are not offered at all, some are sold out
      if (!first && (s + a * 2 + goodsId) % 7 === 3) continue
      // A sold-out pair keeps its row with a count of 0, whereas one that is not offered has no
      // row. For goods 1004, s = 1 and a = 2 give (3 + 2 + 1004) % 6 = 1, so that pair is sold
      // out.
      const count = !first && (s * 3 + a + goodsId) % 6 === 1 ? 0 : rng.int(5, 200)
      stock += count
      // Steps may be negative, so the price is held at 10 cents or more. The lipstick sample costs
      // 70 yuan less than the full size: from a base of 11890 cents it comes to 4890. A missing
      // step counts as 0.
      await db
        .insertInto('goods_skus')
        .values({
          goods_id: goodsId,
          multiple_specs: specId,
          multiple_attid: attid,
          multiple_money_cents: Math.max(10, basePrice + yuanToCents(specs.steps?.[s] ?? 0)),
          multiple_count: count,
        })
        .execute()
    }
  }
  // Keeps the stock of the goods equal to the sum of its pairs. `seedBanners` filters on this
  // column, so it has to be final before the banners are made.
  await db.updateTable('goods').set({ goods_stock: stock }).where('goods_id', '=', goodsId).execute()
}

async function seedBanners(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  /** the code of the first goods of the sale type in stock, under the first-level category if given */
  const first = async (sell: number, parent?: number) =>
    (
      await db
        .selectFrom('goods')
        .innerJoin('categories', 'classify_id', 'goods_classify')
        .select('goods_code')
        .where('goods_sell', '=', sell)
        .where('goods_stock', '>', 0)
        .$if(parent !== undefined, (q) => q.where('classify_parent', '=', parent!))
        .orderBy('goods_id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).goods_code
  // what each banner's picture says: its campaign, a line under it and the button
  const banners = [
    {
      istype: 0,
      goods: 0,
      url: await first(0),
      title: '美妆节',
      campaign: '美妆节',
      subtitle: '大牌护肤 满199减50',
      action: '立即抢购',
      shape: 'pumpBottle',
      hue: 340,
    },
    {
      istype: 0,
      goods: 1,
      url: await first(1),
      title: '限时抢购',
      campaign: '限时抢购',
      subtitle: '每日10点 爆款直降',
      action: '马上抢',
      shape: 'snackBag',
      hue: 12,
    },
    {
      istype: 0,
      goods: 2,
      url: await first(2),
      title: '拼团特惠',
      campaign: '拼团特惠',
      subtitle: '两人成团 更低价',
      action: '去拼团',
      shape: 'giftBox',
      hue: 28,
    },
    {
      istype: 1,
      goods: 0,
      url: 'app/news/huodong.html',
      title: '新品上市',
      campaign: '新品上市',
      subtitle: '精选好物 抢先体验',
      action: '查看详情',
      shape: 'perfume',
      hue: 268,
    },
    {
      istype: 0,
      goods: 0,
      url: await first(0, OWN_BRAND_CATEGORY_ID),
      title: '自有品牌',
      campaign: '自有品牌',
      subtitle: '品质自营 代理专享价',
      action: '去看看',
      shape: 'pillBottle',
      hue: 160,
    },
  ] as const
  // `advert_url` depends on `istype`: a goods code for 0, a page path for 1. Where it is a goods
  // code, `goods` repeats the sale type given to `first`, and the two must be changed together.
  for (const [i, banner] of banners.entries()) {
    await db
      .insertInto('banners')
      .values({
        advert_img: ctx.drawing(`seed-banner-${i + 1}.webp`, {
          kind: 'banner',
          shape: banner.shape,
          hue: banner.hue,
          title: banner.campaign,
          subtitle: banner.subtitle,
          action: banner.action,
        }),
        advert_istype: banner.istype,
        advert_goods: banner.goods,
        advert_url: banner.url,
        advert_title: banner.title,
        advert_sort: i + 1,
      })
      .execute()
  }
}

/** Coupon kinds; ids are fixed so the account seed can hand them out. */
export const CouponId = {
  wholeMall99: 1,
  wholeMall199: 2,
  newcomer: 3,
  maternity: 4,
  ownBrand: 5,
  expired: 6,
} as const

/**
 * Amounts are in yuan here and converted on insert. A `man` of 0 means no minimum spend. All dates
 * are relative to `now`, so whenever the seed runs, five coupons are valid and one ended a day
 * earlier.
 */
async function seedCoupons(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const start = now - 10 * DAY_MS
  const end = now + 60 * DAY_MS
  const coupons = [
    { id: CouponId.wholeMall99, name: '全场满99减20', money: 20, man: 99, type: 0, start, end },
    { id: CouponId.wholeMall199, name: '全场满199减50', money: 50, man: 199, type: 0, start, end },
    { id: CouponId.newcomer, name: '新人无门槛券', money: 5, man: 0, type: 0, start, end },
    { id: CouponId.maternity, name: '孕妈好物满100减15', money: 15, man: 100, type: 1, start, end },
    { id: CouponId.ownBrand, name: '自有品牌满50减10', money: 10, man: 50, type: 1, start, end },
    {
      id: CouponId.expired,
      name: '秋季满59减8',
      money: 8,
      man: 59,
      type: 0,
      start: now - 60 * DAY_MS,
      end: now - DAY_MS,
    },
  ]
  for (const c of coupons) {
    await db
      .insertInto('coupons')
      .values({
        youhuiquan_id: c.id,
        youhuiquan_name: c.name,
        youhuiquan_money_cents: yuanToCents(c.money),
        youhuiquan_man_cents: yuanToCents(c.man),
        youhuiquan_type: c.type,
        youhuiquan_start_ms: c.start,
        youhuiquan_end_ms: c.end,
      })
      .execute()
  }
  // Goes through the second-level categories, because no goods carries a first-level id itself. A
  // goods placed directly under `parent` would be missed.
  const goodsUnder = (parent: number) =>
    db
      .selectFrom('goods')
      .select('goods_id')
      .where('goods_classify', 'in', (eb) =>
        eb.selectFrom('categories').select('classify_id').where('classify_parent', '=', parent),
      )
      .orderBy('goods_id')
      .execute()
  // The two coupons of type 1 are tied to goods, one row each: 1019 to 1027 for the maternity
  // coupon and 1060 to 1068 for own brand. A new coupon of type 1 needs an entry here, or it is
  // linked to no goods.
  for (const [coupon, parent] of [
    [CouponId.maternity, 14],
    [CouponId.ownBrand, OWN_BRAND_CATEGORY_ID],
  ]) {
    for (const g of await goodsUnder(parent))
      await db.insertInto('coupon_goods').values({ youhuiquan_id: coupon, goods_id: g.goods_id }).execute()
  }
}

/**
 * The demo mall's receiving accounts that the recharge tab names; the operator changes them in the
 * console. Made-up accounts: a production mall starts without any and sets its own.
 */
export const receivingAccountsSeeder: Seeder = {
  name: 'receiving-accounts',
  demoAccounts: true,
  run: async ({ db }) =>
    saveReceivingAccounts(db, {
      [PayChannel.WEIXIN]: { holder: 'Nuvessa商城', account: 'nuvessa-mall' },
      [PayChannel.ALIPAY]: { holder: '杭州纽薇莎商贸有限公司', account: 'pay@nuvessa.example' },
      [PayChannel.BANK]: {
        holder: '杭州纽薇莎商贸有限公司',
        account: '6225 8801 2345 6789',
        bank: '招商银行杭州西湖支行',
      },
    }),
}
