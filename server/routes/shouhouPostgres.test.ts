import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { acceptedAtOnce, openConnections } from '../testing/afterBuilders.ts'
import { buildOrder, buildUser } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { rowOf, rowsOf } from '../testing/readers.ts'
import { fileAfterSale, type AfterSaleRequest } from './shouhou.ts'

// After-sale requests sent at once (a double tap, two servers on one PostgreSQL database): one
// open request per order line, and each request keeping the state its order was in when it was
// filed, after the requests before it.

const AT_ONCE = 20
afterAll(async () => {
  await dropPostgresDatabases()
})

/** a refund of one piece, without photos */
const refund: AfterSaleRequest = { type: 0, yuanyin: 1, count: 1, text: '', futu: async () => [] }

describe.each(engines)('on $name, 20 after-sale requests at once', (engine) => {
  const open = async () => {
    const store = await engine.open({ poolSize: AT_ONCE })
    // its connections go as soon as the test is done: the run's server has only so many
    onTestFinished(() => store.close())
    return store.db
    await openConnections(store.db, AT_ONCE)
  }

  it('about one line of 20 pieces: one request filed', async () => {
    const db = await open()
    const shopper = await buildUser(db)
    const { order, lines } = await buildOrder(db, shopper, { state: 'paid', lines: [{ count: AT_ONCE }] })
    const line = { ...lines[0], order_id: order.order_id }

    const filed = await acceptedAtOnce(
      Array.from({ length: AT_ONCE }, () => () => fileAfterSale(db, shopper.user_id, line, refund, 1)),
    )

    expect(filed).toBe(1)
    expect(await rowsOf(db, 'after_sales', { orgoods_id: line.orgoods_id })).toHaveLength(1)
  })

  it('about another line of an order whose refund is being asked: it waits, and keeps the state that one leaves', async () => {
    const db = await open()
    const shopper = await buildUser(db)
    const { order, lines } = await buildOrder(db, shopper, { state: 'paid', lines: [{}, {}] })
    const second = { ...lines[1], order_id: order.order_id }

    let filing: Promise<void> | undefined
    await db.transaction().execute(async (trx) => {
      // the request of the first line, not committed yet
      await trx.updateTable('orders').set({ order_ispay: 3 }).where('order_id', '=', order.order_id).execute()
      filing = fileAfterSale(db, shopper.user_id, second, refund, 1)
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    await filing

    expect(await rowOf(db, 'after_sales', { orgoods_id: second.orgoods_id })).toMatchObject({
      shouhou_order_ispay: 3,
    })
  })
})
