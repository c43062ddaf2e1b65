// The keys of the mall API, each a type of its own. Many of them travel under the same few names
// (`code` is a user code, a goods code, an order number, a category, a level, a message, an
// address, an order line … depending on the request or the page; the user code also travels as
// `user` and `ucode`), and on the wire they are all text or decimal digits. A brand keeps one from
// standing in for another at compile time: a user code handed where a goods code belongs does not
// compile. The brands exist only in the types; on the wire and at run time the values are the
// plain text or number they always were.
//
// A value gets its brand where it enters: read from an answer (the answer types carry the brands),
// from a page parameter, from a record on the phone, or made by the demo server. The constructors
// below are those edges; nothing else casts to a brand.

declare const brand: unique symbol

/** `T` marked as a `B`: assignable to `T`, but no plain `T` (nor another brand) is assignable to it */
export type Brand<T, B extends string> = T & { readonly [brand]: B }

/** a key written as text or as decimal digits: the API sends and accepts both */
type Digits = string | number

/** the signed-in user's secret: the agent record's `code`, sent as `code`, `user` or `ucode` */
export type UserCode = Brand<string, 'UserCode'>
/** the user code, or 0 in its place for a signed-out user (what the goods lists send) */
export type UserOrZero = UserCode | 0
/** a goods code (`goods_code`): the key of the detail screens and of a held goods */
export type GoodsCode = Brand<string, 'GoodsCode'>
/** a goods id (`goods_id`): the key of cart entries, specs and reviews */
export type GoodsId = Brand<Digits, 'GoodsId'>
/** a shopper's order number (`order_code` of an order): the cashier, the result, the detail */
export type OrderNumber = Brand<string, 'OrderNumber'>
/** an order's id (`order_id`): its reviews, and the group a group-buy joins */
export type OrderId = Brand<Digits, 'OrderId'>
/** an order line's id (`orgoods_id`): its review, its after-sale request, a stock transfer */
export type OrderLineId = Brand<Digits, 'OrderLineId'>
/** an agent's stock order code (`order_code` of a stock order) */
export type StockOrderCode = Brand<string, 'StockOrderCode'>
/** a category id (`classify_id`, `cid`) */
export type CategoryId = Brand<Digits, 'CategoryId'>
/** a coupon's id */
export type CouponId = Brand<Digits, 'CouponId'>
/** a level id (`level_id`; 0 is no level) */
export type LevelId = Brand<Digits, 'LevelId'>
/** a message id (`message_id`) */
export type MessageId = Brand<Digits, 'MessageId'>
/** a shipping address id (`address_id`) */
export type AddressId = Brand<Digits, 'AddressId'>

/**
 * Parameters with the brands off: what a test of the server or of the wire sends, which may be any
 * text or number under a key's name (another user's code, a code of the wrong kind, garbage).
 */
export type OnTheWire<P> = { [K in keyof P]: Unbranded<P[K]> }
type Unbranded<V> = V extends string ? string : V extends number ? number : V

/** the edge of a key written as text or as digits: it keeps which of the two the value was */
interface DigitsKey<B extends string> {
  (value: number): Brand<number, B>
  (value: string): Brand<string, B>
  (value: Digits): Brand<Digits, B>
}
const digitsKey = <B extends string>() => ((value: Digits) => value) as DigitsKey<B>

// The edges: a value read as text or digits becomes the key it is. They check nothing — the
// server decides whether a key is known — they only say what the value is.
export const userCode = (text: string): UserCode => text as UserCode
export const goodsCode = (text: string): GoodsCode => text as GoodsCode
export const goodsId = digitsKey<'GoodsId'>()
export const orderNumber = (text: string): OrderNumber => text as OrderNumber
export const orderId = digitsKey<'OrderId'>()
export const orderLineId = digitsKey<'OrderLineId'>()
export const stockOrderCode = (text: string): StockOrderCode => text as StockOrderCode
export const categoryId = digitsKey<'CategoryId'>()
export const couponId = digitsKey<'CouponId'>()
export const levelId = digitsKey<'LevelId'>()
export const messageId = digitsKey<'MessageId'>()
export const addressId = digitsKey<'AddressId'>()
