// Fixtures of the storefront's model tests.
import type { Envelope } from '../../../protocol/envelope'
import type { GoodsSummary } from '../../core/goods'
import type { SentRequest } from '../../testing/fakeTransport'
import type { TestApp } from '../../testing/harness'

export const goods = (id: number, extra: Partial<GoodsSummary> = {}): GoodsSummary => ({
  goods_id: id,
  goods_code: `G${id}`,
  goods_sell: 0,
  goods_title: `商品${id}`,
  goods_picture: `g${id}.png`,
  goods_cxmoney: '9.90',
  goods_money: '19.90',
  goods_describe: `描述${id}`,
  goods_xiaoliang: id,
  goods_stock: 5,
  ...extra,
})

/** two goods per page: page 1 holds 11 and 12, page 2 holds 21 and 22, … */
export const pageOf = (page: number) => [goods(page * 10 + 1), goods(page * 10 + 2)]

export const ok = <T>(result: T): Envelope<T> => ({ errorCode: 200, errorMsg: 'ok', result })
export const refused = (errorCode: number, errorMsg: string): Envelope => ({
  errorCode,
  errorMsg,
  result: null,
})

/** answers each request with the goods of the page it asks for */
export const byPage =
  (answer: (page: number, query: Record<string, string>) => Envelope = (page) => ok(pageOf(page))) =>
  (request: SentRequest) => {
    const query = Object.fromEntries(request.query)
    return answer(Number(query.page), query)
  }

export const ids = (rows: readonly GoodsSummary[]) => rows.map((g) => g.goods_id)

/** the host events of the screen in that window: scroll to the bottom, pull, swipe */
export function host(app: TestApp, windowName: string) {
  const scope = app.shell.findScope(windowName, null)
  if (!scope) throw new Error(`no window ${windowName}`)
  return scope
}

/** the requests to a path as [key, value] pairs, in the order sent */
export const queries = (app: TestApp, path: string) => app.transport.to(path).map((r) => r.query)
