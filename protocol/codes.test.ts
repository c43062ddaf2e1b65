// The keys' brands are checked by the compiler: each `@ts-expect-error` below must stay an error,
// so `npm run typecheck` fails the day a brand stops keeping two kinds of key apart.
import { describe, expect, it } from 'vitest'
import { payOrder } from './agentStock.ts'
import { getCartGoodsList } from './cart.ts'
import {
  goodsCode,
  goodsId,
  orderLineId,
  orderNumber,
  stockOrderCode,
  userCode,
  type GoodsCode,
  type OnTheWire,
  type UserCode,
} from './codes.ts'
import type { ParamsOf } from './endpoint.ts'
import { getGoodsInfo } from './goodsDetail.ts'
import { getUserOrderInfos } from './orders.ts'
import { shouhouInfo } from './shouhou.ts'

const user = userCode('a1'.repeat(32))
const goods = goodsCode('G1001')

describe('keys of one kind do not stand in for another', () => {
  it('a user code is no goods code, and a goods code no user code', () => {
    // @ts-expect-error the goods record is asked for by goods code, not by the user's secret
    const swapped: ParamsOf<typeof getGoodsInfo> = { code: user, user: 0 }
    // @ts-expect-error the user code travels as `user`: a goods code there names nobody
    const wrongUser: ParamsOf<typeof getGoodsInfo> = { code: goods, user: goods }
    const sound: ParamsOf<typeof getGoodsInfo> = { code: goods, user }
    expect([swapped.code, wrongUser.user, sound.code]).toEqual([user, goods, goods])
  })

  it('plain text is no key until an edge says what it is', () => {
    // @ts-expect-error text read from somewhere is not yet a user code
    const plain: UserCode = 'a1'.repeat(32)
    // @ts-expect-error nor a goods code
    const plainGoods: GoodsCode = 'G1001'
    expect([plain, plainGoods]).toEqual([user, goods])
  })

  it('a shopper’s order number is no stock order code, a goods id no order line id', () => {
    const order = orderNumber('NV2027010100000001')
    // @ts-expect-error the stock order is paid by its own code
    const pay: ParamsOf<typeof payOrder> = { code: order, ucode: user }
    // @ts-expect-error the order detail is asked for by order number
    const detail: ParamsOf<typeof getUserOrderInfos> = { code: stockOrderCode('ST1'), ucode: user }
    // @ts-expect-error `code` of the after-sale line is the order line, `goods` the goods
    const line: ParamsOf<typeof shouhouInfo> = { code: goodsId(7), goods: orderLineId(501), ucode: user }
    expect([pay.code, detail.code, line.code]).toEqual([order, 'ST1', 7])
  })
})

describe('the brands exist only in the types', () => {
  it('keys are the text and numbers they were, on the wire as well', () => {
    expect([user, goods, goodsId(12), goodsId('12')]).toEqual(['a1'.repeat(32), 'G1001', 12, '12'])
    expect(JSON.stringify({ code: goods, id: goodsId(12) })).toBe('{"code":"G1001","id":12}')
  })

  it('what a test puts on the wire takes plain values under every name', () => {
    const wire: OnTheWire<ParamsOf<typeof getCartGoodsList>> = { goods: '[]', user: 'someone else' }
    expect(wire.user).toBe('someone else')
  })
})
