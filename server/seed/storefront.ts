// More goods for the two zones of the home tab, so that their lists run over more than one page,
// and a second-level category that is still empty (it answers 1003 in the category lists).

import { yuanToCents } from '../money.ts'
import { DAY_MS, MINUTE_MS } from '../time.ts'
import { seedMemberReviews } from './accounts.ts'
import { categoryIcon, CouponId, goodsPictures } from './catalog.ts'
import type { SeedContext, Seeder } from './context.ts'

export const storefrontSeeder: Seeder = { name: 'storefront', run: seedStorefront }

/** Ids of the goods added here; their codes are "G" + id like every goods. */
export const FIRST_ZONE_GOODS_ID = 2001
/** The second-level category of "进口专区" that has no goods yet. */
export const EMPTY_CATEGORY_ID = 375

const zoneGoods: [category: number, title: string, describe: string, price: number][] = [
  [141, '孕妇钙片 维D配方 60片', '孕中晚期补钙，好吸收', 98],
  [142, '孕妇专用护肤套装', '无添加配方，孕期可用', 219],
  [143, '婴儿恒温洗澡盆', '实时测温，防滑底座', 169],
  [144, '宝宝果蔬面条 200g', '无盐配方，软糯易嚼', 36],
  [371, '日本进口面巾纸 3包装', '柔软亲肤，湿水不破', 45],
  [372, '德国进口洗碗块 60块', '强力去油，洁亮如新', 139],
  [373, '澳洲进口燕麦片 1kg', '整粒燕麦，冲泡即食', 59],
  [374, '比利时进口曲奇饼干 400g', '黄油香浓，酥脆可口', 79],
  [374, '泰国进口椰子水 1L×4', '天然椰青，清爽解渴', 68],
]

async function seedStorefront(ctx: SeedContext): Promise<void> {
  const { db, rng, now } = ctx
  await db
    .insertInto('categories')
    .values({
      classify_id: EMPTY_CATEGORY_ID,
      classify_parent: 37,
      classify_name: '新品预告',
      classify_ico: categoryIcon(ctx, EMPTY_CATEGORY_ID, 200),
      classify_group: '进口营养',
      classify_sort: 5,
    })
    .execute()

  for (const [i, [category, title, describe, price]] of zoneGoods.entries()) {
    const id = FIRST_ZONE_GOODS_ID + i
    const sellingCents = Math.floor(price * 0.85) * 100 - 10
    const picture = goodsPictures(ctx, id, {
      hue: (i * 53 + 17) % 360,
      categoryId: category,
      title,
      describe,
    })
    await db
      .insertInto('goods')
      .values({
        goods_id: id,
        goods_code: `G${id}`,
        goods_sell: 0,
        goods_classify: category,
        goods_title: title,
        goods_describe: describe,
        goods_picture: picture(0),
        goods_cxmoney_cents: sellingCents,
        goods_money_cents: yuanToCents(price),
        goods_xiaoliang: rng.int(12, 3000),
        goods_stock: rng.int(30, 999),
        goods_renqi: rng.int(100, 20000),
        goods_qitian: 0,
        goods_baoyou: 1,
        goods_info: `<h3>产品亮点</h3><p>${describe}。</p>`,
        goods_explain: '<p>温馨提示：商品图片仅供参考，请以实物为准。</p>',
        goods_sort: 100 + i,
        goods_addtime_ms: now - rng.int(1, 60) * DAY_MS - rng.int(0, 1440) * MINUTE_MS,
      })
      .execute()
    await db
      .insertInto('goods_pictures')
      .values({ goods_id: id, fsgoods_imgurl: picture(1), picture_sort: 1 })
      .execute()
    // the maternity coupon covers every goods of its zone
    if (Math.floor(category / 10) === 14)
      await db
        .insertInto('coupon_goods')
        .values({ youhuiquan_id: CouponId.maternity, goods_id: id })
        .execute()
  }
}

/** the demo members' reviews of the zones' goods */
export const zoneReviewsSeeder: Seeder = {
  name: 'zone-reviews',
  demoAccounts: true,
  run: (ctx) =>
    seedMemberReviews(
      ctx,
      zoneGoods.map((_, i) => FIRST_ZONE_GOODS_ID + i),
    ),
}
