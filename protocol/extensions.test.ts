import { describe, expect, it } from 'vitest'
import { getCartGoodsList } from './cart.ts'
import { getMyCartList } from './checkout.ts'
import { EXTENSIONS, extension } from './extensions.ts'

describe('EXTENSIONS', () => {
  it('holds each endpoint once, and says for each what the client does without it', () => {
    expect(new Set(EXTENSIONS.map((e) => e.path)).size).toBe(EXTENSIONS.length)
    for (const e of EXTENSIONS) expect(e.without.length, e.path).toBeGreaterThan(10)
  })

  it('takes only optional answer fields', () => {
    expect(extension(getCartGoodsList, { answer: ['specs_id'], without: '' }).answer).toEqual(['specs_id'])
    // @ts-expect-error goods_id is a field of the mall's API, which every cart row has
    extension(getCartGoodsList, { answer: ['goods_id'], without: '' })
    // @ts-expect-error a field under a key: only an optional one of the rows below it
    extension(getMyCartList, { answer: ['list.goods_title'], without: '' })
    // @ts-expect-error request fields are the endpoint's own
    extension(getCartGoodsList, { request: ['code'], without: '' })
  })
})
