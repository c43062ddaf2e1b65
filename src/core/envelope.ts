/** The JSON object every API answer is. */
export interface Envelope<T = unknown> {
  errorCode: number
  errorMsg: string
  result: T
}

export const OK = 200
/** favourite toggle: removed from the favourites */
export const REMOVED = 201
/** empty result */
export const EMPTY = 1002
/** no goods in a category list */
export const NO_GOODS = 1003
/** the mobile number is already registered */
export const REGISTERED = 1009
