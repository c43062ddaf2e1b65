// The response envelope every answer of the API is wrapped in, and the error that becomes one.

export interface Envelope<T = unknown> {
  errorCode: number
  errorMsg: string
  result: T
}

/** errorCode values with a meaning of their own; anything but OK is a refusal. */
export const ErrorCode = {
  OK: 200,
  /** a toggle went the other way (e.g. removed from the favorites) */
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

export function ok<T>(result: T, errorMsg = '操作成功'): Envelope<T> {
  return { errorCode: ErrorCode.OK, errorMsg, result }
}

export function fail(errorCode: number, errorMsg: string, result: unknown = null): Envelope {
  return { errorCode, errorMsg, result }
}

/**
 * A refusal thrown from anywhere inside a handler; the app's error handler answers it as an envelope.
 * Business refusals travel with HTTP 200 like every answer of the protocol; `httpStatus` is only set
 * for refusals at the HTTP level (unauthorized, too large).
 */
export class ApiError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
    readonly httpStatus = 200,
    readonly result: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function badInput(message: string): ApiError {
  return new ApiError(ErrorCode.BAD_INPUT, message)
}
