// Online stock ordering of the agent back office: the stock categories, the stock goods with the
// purchase price of the agent's level (by category or by search), placing a stock order, its
// detail and paying it from the goods payment balance ("货款").

import { sql } from 'kysely'
import {
  getAgentSearchList,
  getGoodsList,
  getOrderInfo,
  getZiyouClass,
  payOrder,
  sendOrder,
  type AgentCategory,
} from '../../protocol/agentStock.ts'
import { categoryId, stockOrderCode } from '../../protocol/codes.ts'
import type { RouteModule } from '../context.ts'
import type { Db } from '../db/queries.ts'
import {
  MAX_STOCK_LINE_COUNT,
  StockOrderState,
  orderableGoods,
  ownStockOrder,
  placeStockOrder,
  requireAgent,
  stockGoodsQuery,
  type StockGoods,
} from '../domain/agentStock.ts'
import { balancePasswordChecks, payFromBalance } from '../domain/payments.ts'
import { badInput, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { formatDateTime } from '../time.ts'
import {
  field,
  optionalInt,
  optionalPage,
  optionalText,
  parseJsonList,
  requireInt,
  requireText,
} from '../validate.ts'
import { PAGE_SIZE, listPage, offsetOf } from '../paging.ts'
import { containsPattern } from '../domain/goodsSearch.ts'

/** a page of stock goods */
const goodsPage = (rows: StockGoods[], page: number) =>
  listPage(rows.map(orderableGoods), page, '暂无商品', '没有更多商品了')

/**
 * The title holds the key, whatever the case of its letters: LIKE ignores the case of ASCII
 * letters on SQLite and of none on PostgreSQL, so both sides are lowered first.
 */
const titleHolds = (key: string) =>
  sql<boolean>`lower(${sql.ref('g.goods_title')}) LIKE lower(${containsPattern(key)}) ESCAPE '\\'`

/** the categories that hold goods with a purchase price, in their order */
export async function stockCategories(db: Db): Promise<AgentCategory[]> {
  // EXISTS returns a category once however many of its goods match, where a join would repeat it
  // for each goods and level price. A price at any level is enough, since no user is known here.
  // Hidden categories and goods whose state is not 1 do not count.
  const rows = await db
    .selectFrom('categories as c')
    .select(['c.classify_id', 'c.classify_name'])
    .where('c.classify_show', '=', 1)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('goods as g')
          .innerJoin('goods_level_prices as p', 'p.goods_id', 'g.goods_id')
          .select('g.goods_id')
          .whereRef('g.goods_classify', '=', 'c.classify_id')
          .where('g.goods_state', '=', 1),
      ),
    )
    .orderBy('c.classify_sort')
    .orderBy('c.classify_id')
    .execute()
  return rows.map((c) => ({ classify_id: categoryId(c.classify_id), classify_name: c.classify_name }))
}

/**
 * Both goods lists pass the user through requireAgent before using the level, and that level comes
 * from the resolved user, never from the request. The order routes give the user to the domain
 * functions, which find or place the order for that user.
 */
export const agentShopRoutes: RouteModule = (app, { store, auth, clock }) => {
  route(app, getZiyouClass, async () => ok(await stockCategories(store)))

  route(app, getGoodsList, async (request) => {
    const agent = requireAgent(await auth.resolveUser(field(request.query, 'code')))
    // A missing cid becomes 0, which switches the category filter off below and lists the goods of
    // all categories; a negative one is refused.
    const cid = optionalInt(request.query, 'cid', 0, { min: 0 })
    const page = optionalPage(request.query)
    // Goods with equal goods_sort are ordered by goods_id, so a goods cannot slip between pages or
    // appear on two of them.
    const rows = await stockGoodsQuery(store, agent.user_level)
      .where('g.goods_state', '=', 1)
      .$if(cid !== 0, (q) => q.where('g.goods_classify', '=', cid))
      .orderBy('g.goods_sort')
      .orderBy('g.goods_id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    return goodsPage(rows, page)
  })

  route(app, getAgentSearchList, async (request) => {
    const agent = requireAgent(await auth.resolveUser(field(request.query, 'user')))
    // The limit of 50 applies before trimming, so surrounding spaces count towards it. A key of
    // spaces alone becomes empty and then behaves like no key, which matches every title.
    const key = optionalText(request.query, 'key', '', { max: 50 }).trim()
    const page = optionalPage(request.query)
    // Same pricing, state filter and sorting as the category list, so a goods shows the same price
    // whichever way it is found.
    const rows = await stockGoodsQuery(store, agent.user_level)
      .where('g.goods_state', '=', 1)
      .where(titleHolds(key))
      .orderBy('g.goods_sort')
      .orderBy('g.goods_id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page))
      .execute()
    return goodsPage(rows, page)
  })

  route(app, sendOrder, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    // `data` is JSON text inside the body, such as [{"id":1001,"count":3}]. A count of 0 fails the
    // minimum here, before placeStockOrder runs. Only id and count are taken from an entry, so a
    // price sent along is ignored.
    const selection = parseJsonList(request.body, 'data', (e) => ({
      id: requireInt(e, 'id', { min: 1 }),
      count: requireInt(e, 'count', { min: 1, max: MAX_STOCK_LINE_COUNT }),
    }))
    // The result is the code of the new order, which the client sends back as `code` to
    // getOrderInfo and payOrder.
    return ok(await placeStockOrder(store, user, selection, clock.now()), '下单成功')
  })

  route(app, getOrderInfo, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'ucode'))
    // This call must come first: the query for the lines filters by order_id alone, so the check
    // that the order belongs to the user rests entirely on ownStockOrder throwing for a foreign
    // one.
    const order = await ownStockOrder(store, user, requireText(request.query, 'code', { max: 64 }))
    const lines = await store
      .selectFrom('stock_order_lines as l')
      .innerJoin('goods as g', 'g.goods_id', 'l.goods_id')
      .select([
        'g.goods_picture',
        'g.goods_title',
        'g.goods_money_cents',
        'l.orgoods_jhmoney_cents',
        'l.orgoods_jhnum',
      ])
      .where('l.order_id', '=', order.order_id)
      .orderBy('l.orgoods_id')
      .execute()
    // The line total is multiplied in cents and only then made text: 1250 cents × 3 = 3750, shown
    // as 37.50. order_yfmoney is the amount stored with the order, the one payOrder charges, and
    // is not added up again from the lines.
    return ok({
      order_code: stockOrderCode(order.order_code),
      order_ispay: order.order_ispay,
      order_addtime: formatDateTime(order.order_addtime_ms),
      order_yfmoney: centsToText(order.order_yfmoney_cents),
      list: lines.map((l) => ({
        goods_picture: l.goods_picture,
        goods_title: l.goods_title,
        goods_money: centsToText(l.goods_money_cents),
        orgoods_jhmoney: centsToText(l.orgoods_jhmoney_cents),
        orgoods_jhnum: l.orgoods_jhnum,
        zong: centsToText(l.orgoods_jhmoney_cents * l.orgoods_jhnum),
      })),
    })
  })

  // paid from the goods payment balance, the balance agents keep for buying stock, once the login
  // password was checked for the order (v1/user/validatePassword with `order`)
  route(app, payOrder, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'ucode'))
    const code = requireText(request.body, 'code', { max: 64 })
    // Read once, so the password check and the payment work with the same moment.
    const now = clock.now()
    // The check is looked up by user and order code together, so one made for another order does
    // not count. It runs on the store before the transaction opens, so a rollback below does not
    // undo anything it wrote.
    if (!(await balancePasswordChecks(store).take(user.user_id, code, now)))
      throw badInput('请先验证登录密码')
    // The order is read through trx, like the payment, so its state and the charge belong to one
    // transaction. A throw from either step rolls everything in it back, and the success answer is
    // reached only after the commit. The amount comes from the stored order, not from the request.
    await store.transaction().execute(async (trx) => {
      const order = await ownStockOrder(trx, user, code)
      if (order.order_ispay !== StockOrderState.UNPAID) throw badInput('订单已支付或已取消')
      await payFromBalance(
        trx,
        {
          subject: 'stock_order',
          userId: user.user_id,
          orderId: order.order_id,
          amountCents: order.order_yfmoney_cents,
          now,
        },
        `进货订单支付 ${order.order_code}`,
      )
    })
    return ok(null, '支付成功')
  })
}
