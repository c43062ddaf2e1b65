import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { forUpdate } from '../db/queries.ts'
import { acceptedAtOnce, openConnections } from '../testing/afterBuilders.ts'
import { buildOrder, buildUser } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { rowOf, rowsOf } from '../testing/readers.ts'
import { reviewLine, type Review } from './reviews.ts'

// Reviews sent at once (a double tap, two servers on one PostgreSQL database): each line reviewed
// once, and the order leaving 待评价 with its last line even when the lines are reviewed together.

const AT_ONCE = 20
afterAll(async () => {
  await dropPostgresDatabases()
})

const review: Review = {
  scores: { pingjia_mark: 5, pingjia_miaoshu: 5, pingjia_wuliu: 5, pingjia_taidu: 5 },
  text: '',
  img: async () => [],
}

describe.each(engines)('on $name, reviews at once', (engine) => {
  const open = async () => {
    const store = await engine.open({ poolSize: AT_ONCE })
    // its connections go as soon as the test is done: the run's server has only so many
    onTestFinished(() => store.close())
    await openConnections(store.db, AT_ONCE)
    const db = store.db
    const shopper = await buildUser(db)
    const { order, lines } = await buildOrder(db, shopper, { state: 'received', lines: [{}, {}] })
    const of = (line: (typeof lines)[number]) => ({
      userId: shopper.user_id,
      goodsId: line.orgoods_goodsid,
      lineId: line.orgoods_id,
      orderId: order.order_id,
    })
    return { db, order, lines, of }
  }

  it('20 of one line: one review', async () => {
    const { db, lines, of } = await open()
    const reviewed = await acceptedAtOnce(
      Array.from({ length: AT_ONCE }, () => () => reviewLine(db, of(lines[0]), review, 1)),
    )
    expect(reviewed).toBe(1)
    expect(await rowsOf(db, 'reviews', { orgoods_id: lines[0].orgoods_id })).toHaveLength(1)
  })

  it('the last line while the other one is being reviewed: it waits, and the order is reviewed', async () => {
    const { db, order, lines, of } = await open()
    let last: Promise<void> | undefined
    await db.transaction().execute(async (trx) => {
      // the review of the first line, as far as its taking of the line, not committed yet
      await trx
        .selectFrom('orders')
        .select('order_id')
        .where('order_id', '=', order.order_id)
        .$call(forUpdate(trx))
        .execute()
      await trx
        .updateTable('order_lines')
        .set({ orgoods_pingjia: 1 })
        .where('orgoods_id', '=', lines[0].orgoods_id)
        .execute()
      last = reviewLine(db, of(lines[1]), review, 1)
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    await last
    expect((await rowOf(db, 'orders', { order_id: order.order_id })).order_pingjia).toBe(1)
  })
})
