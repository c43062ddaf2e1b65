// Orders written straight into a test database, in exactly the state a test needs, and uploads
// made through the upload endpoint as the client makes them.

import type { Database } from 'better-sqlite3'
import { uploadImage } from '../../protocol/upload.ts'
import type { TestApp } from './testApp.ts'

let serial = 0

export interface TestOrder {
  orderId: number
  orderCode: string
  /** the line ids, in the order given */
  lines: number[]
  /** the goods id of each line */
  goods: number[]
}

/** An order of the user with one line per quantity in `counts`, on the first goods on sale. */
export function insertOrder(
  db: Database,
  userId: number,
  fields: { order_ispay: number; order_isfahuo?: number; order_pingjia?: number },
  counts: number[] = [1],
): TestOrder {
  const goods = db
    .prepare('SELECT goods_id FROM goods WHERE goods_state = 1 ORDER BY goods_id LIMIT ?')
    .pluck()
    .all(counts.length) as number[]
  const orderCode = `T${Date.now()}${++serial}`
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_code, user_id, order_ispay, order_isfahuo, order_pingjia, order_yfmoney_cents,
           order_money_cents, order_addtime_ms) VALUES (?, ?, ?, ?, ?, 1000, 1000, ?)`,
      )
      .run(
        orderCode,
        userId,
        fields.order_ispay,
        fields.order_isfahuo ?? (fields.order_ispay >= 2 ? 1 : 0),
        fields.order_pingjia ?? 0,
        Date.now(),
      ).lastInsertRowid,
  )
  const lines = counts.map((count, i) =>
    Number(
      db
        .prepare(
          `INSERT INTO order_lines (order_id, orgoods_goodsid, orgoods_title, orgoods_picture, orgoods_jhmoney_cents,
             orgoods_jhnum) VALUES (?, ?, ?, 'p.jpg', 1990, ?)`,
        )
        .run(orderId, goods[i], `商品${i + 1}`, count).lastInsertRowid,
    ),
  )
  return { orderId, orderCode, lines, goods: goods.slice(0, counts.length) }
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])

/** uploads a small JPEG as the user: its stored name */
export async function uploadPhoto(t: TestApp, code: string): Promise<string> {
  const answer = await t.call(
    uploadImage,
    { code },
    { filename: 'a.jpg', contentType: 'image/jpeg', content: JPEG },
  )
  if (answer.errorCode !== 200) throw new Error(`upload refused: ${answer.errorMsg}`)
  return answer.result
}
