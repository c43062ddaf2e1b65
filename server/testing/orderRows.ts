// Orders in the shape the order tests address them (the order, its line ids, the goods of each
// line), built with the builders, and uploads made through the upload endpoint as the client makes
// them.

import { uploadImage } from '../../protocol/upload.ts'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'
import { buildOrder, type OrderOptions } from './builders.ts'
import type { TestApp } from './testApp.ts'

export interface TestOrder {
  orderId: number
  orderCode: string
  /** the line ids, in the order given */
  lines: number[]
  /** the goods id of each line */
  goods: number[]
}

/** An order of the user with one line per quantity in `counts`, each on new goods of its own. */
export async function orderWithLines(
  db: Db,
  user: Row<'users'>,
  state: Omit<OrderOptions, 'lines'>,
  counts: number[] = [1],
): Promise<TestOrder> {
  const { order, lines } = await buildOrder(db, user, { ...state, lines: counts.map((count) => ({ count })) })
  return {
    orderId: order.order_id,
    orderCode: order.order_code,
    lines: lines.map((l) => l.orgoods_id),
    goods: lines.map((l) => l.orgoods_goodsid),
  }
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
