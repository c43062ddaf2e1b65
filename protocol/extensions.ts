// What the demo server adds to the mall's API, in one list: per endpoint, the answer fields and the
// request fields that the mall's API does not have (each marked `Extension<T>` in its type), and
// what the client does without them. The mall's own server may send none of the answer fields;
// ours leaves them all out under MALL_API_EXTENSIONS=off (`stripExtensions`, one hook for every
// route). Request fields are sent whatever the server: one that does not know them ignores them.
import { getOrderInfo, getTihuoGoodsInfo } from './agentStock.ts'
import { getCartGoodsList } from './cart.ts'
import { getMyCartList } from './checkout.ts'
import type { AnyEndpoint, ParamsOf, ResultOf } from './endpoint.ts'
import { getGoodsInfo } from './goodsDetail.ts'
import { getThreeLogin, insertThreeLogin } from './login.ts'
import { confirmOrder, getMyPintuanList, getUserOrderInfo, getUserOrderInfos } from './orders.ts'
import { sendOrderPay, sendUnifiedOrder, validatePassword } from './pay.ts'
import { getPingjiaGoods } from './reviews.ts'
import { sendShouhuo, shouhouInfo } from './shouhou.ts'
import { uploadImage, uploadImageFile } from './upload.ts'
import { editMobile } from './user.ts'
import { getShoukuan } from './wallet.ts'

/** the rows of a list, or the record itself */
type Row<R> = R extends readonly (infer E)[] ? E : R

/** the keys of T that are optional */
type OptionalKeys<T> = {
  [K in keyof T]-?: object extends Pick<T, K> ? K : never
}[keyof T] &
  string

/**
 * Where an answer field sits: an optional key of the result (of each row, when it is a list), or
 * one below a key (`list.specs_id`: in each row of the result's `list`). Only optional keys
 * qualify, so a required field cannot be listed as an extension.
 */
export type ExtensionPath<R> =
  | OptionalKeys<Row<R>>
  | {
      [K in keyof Row<R> & string]: NonNullable<Row<R>[K]> extends object
        ? `${K}.${OptionalKeys<Row<NonNullable<Row<R>[K]>>>}`
        : never
    }[keyof Row<R> & string]

export interface EndpointExtensions {
  /** the endpoint's path under the API base URL */
  readonly path: string
  /** answer fields, as `ExtensionPath`s */
  readonly answer: readonly string[]
  /** request fields that the client sends besides the mall's own */
  readonly request: readonly string[]
  /** the whole endpoint is ours: the mall's API has no such path */
  readonly endpoint: boolean
  /** what the client does where the server sends none of the answer fields, or ignores the request fields */
  readonly without: string
}

/** the extensions of one endpoint: its answer fields must be optional keys of its result */
export function extension<E extends AnyEndpoint>(
  endpoint: E,
  fields: {
    answer?: readonly ExtensionPath<ResultOf<E>>[]
    request?: readonly (keyof ParamsOf<E> & string)[]
    endpoint?: true
    without: string
  },
): EndpointExtensions {
  return {
    path: endpoint.path,
    answer: fields.answer ?? [],
    request: fields.request ?? [],
    endpoint: fields.endpoint ?? false,
    without: fields.without,
  }
}

const OWNER_CHECK =
  'the user code, so that the server answers only the owner (order numbers and line ids are guessable); a server that ignores it answers as the mall API does'

export const EXTENSIONS: readonly EndpointExtensions[] = [
  extension(getCartGoodsList, {
    answer: ['specs_id', 'attr_id'],
    without:
      'rows are matched to cart entries by goods id, and the entries of one goods merge into the first (one more for each further one) before the cart shows, counts or orders them',
  }),
  extension(getMyCartList, {
    answer: ['list.goods_id', 'list.specs_id', 'list.attr_id'],
    without: 'not read: the lines show as answered, and the lines sent on are the ones the screen was handed',
  }),
  extension(getUserOrderInfo, {
    answer: ['order_ispay', 'order_money'],
    request: ['user'],
    without: 'not read: the cashier computes the payable total from the three amounts; user: ' + OWNER_CHECK,
  }),
  extension(getOrderInfo, {
    answer: ['order_code'],
    request: ['ucode'],
    without: 'not read: the stock order shows the code it was opened with; ucode: ' + OWNER_CHECK,
  }),
  extension(getGoodsInfo, {
    answer: ['goods_code', 'goods_sell', 'goods_unit'],
    without: 'not read: the detail screens know the goods code and sale type they were opened with',
  }),
  extension(getMyPintuanList, {
    answer: [
      'order_id',
      'order_kdgongsi',
      'order_kddanhao',
      'list.specs',
      'list.attr',
      'list.orgoods_istui',
      'list.orgoods_id',
      'list.orgoods_goodsid',
      'list.goods_sell',
      'list.goods_code',
    ],
    without: 'not read: a group-buy card shows the goods lines and actions of the group-buy order fields',
  }),
  extension(getUserOrderInfos, { request: ['ucode'], without: OWNER_CHECK }),
  extension(confirmOrder, { request: ['ucode'], without: OWNER_CHECK }),
  extension(getPingjiaGoods, { request: ['ucode'], without: OWNER_CHECK }),
  extension(shouhouInfo, { request: ['ucode'], without: OWNER_CHECK }),
  extension(sendShouhuo, { request: ['ucode'], without: OWNER_CHECK }),
  extension(getTihuoGoodsInfo, { request: ['code'], without: OWNER_CHECK }),
  extension(sendOrderPay, { request: ['user'], without: OWNER_CHECK }),
  extension(sendUnifiedOrder, { request: ['user'], without: OWNER_CHECK }),
  extension(validatePassword, {
    request: ['order', 'purpose'],
    without:
      'the order the balance is about to pay, or the money move about to be asked for (purpose); a server that ignores them checks the password alone, as the mall API does',
  }),
  extension(getThreeLogin, {
    request: ['provider', 'token'],
    without:
      "the provider's access token that proves the open id; a server that ignores them signs in by the open id, as the mall API does",
  }),
  extension(insertThreeLogin, {
    request: ['provider', 'token'],
    without: 'as v1/login/getThreeLogin',
  }),
  extension(uploadImage, {
    request: ['code'],
    without:
      'the user code, so that only signed-in users upload; a server that ignores it takes the file alone',
  }),
  extension(uploadImageFile, { request: ['code'], without: 'as v1/upload' }),
  extension(editMobile, {
    endpoint: true,
    without:
      "the profile's change of the contact phone: a server without it refuses, and the refusal is toasted",
  }),
  extension(getShoukuan, {
    endpoint: true,
    without:
      'the mall’s receiving accounts beside the recharge form: without them the tab shows the form alone',
  }),
]

const byPath = new Map(EXTENSIONS.map((e) => [e.path, e]))

/** the extensions of the endpoint at this path, if it has any */
export function extensionsOf(path: string): EndpointExtensions | undefined {
  return byPath.get(path)
}

function dropPath(value: unknown, path: readonly string[]): void {
  if (Array.isArray(value)) {
    for (const item of value) dropPath(item, path)
    return
  }
  if (!value || typeof value !== 'object') return
  const [key, ...rest] = path
  const record = value as Record<string, unknown>
  if (rest.length === 0) delete record[key]
  else dropPath(record[key], rest)
}

/**
 * The result of an answer of the endpoint at `path` without its extension fields, changed in
 * place: a list's rows each lose them, and so do the rows of a list under a key.
 */
export function stripExtensions<T>(path: string, result: T): T {
  const fields = extensionsOf(path)?.answer ?? []
  for (const field of fields) dropPath(result, field.split('.'))
  return result
}
