// The response envelope every answer of the mall API is, and the errorCode values with a meaning of
// their own. Shared by the client and the demo server; free of DOM and Node imports.

export interface Envelope<T = unknown> {
  errorCode: number
  /** text for the user */
  errorMsg: string
  result: T
}

/** errorCode values; anything but OK is a refusal */
export const ErrorCode = {
  OK: 200,
  /** a toggle went the other way (removed from the favourites) */
  REMOVED: 201,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  INTERNAL: 500,
  /** a request field is missing or malformed */
  BAD_INPUT: 1000,
  /** the user code is missing, unknown or revoked */
  NOT_SIGNED_IN: 1001,
  /** an empty list, or a page past the end */
  EMPTY: 1002,
  /** a category without goods */
  NO_GOODS: 1003,
  /** the mobile number already has an account */
  REGISTERED: 1009,
} as const

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode]
