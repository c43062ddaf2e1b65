// The response envelope every answer of the API is wrapped in, and the error that becomes one.

import { ErrorCode, type Envelope } from '../protocol/envelope.ts'

export { ErrorCode, type Envelope }

export function ok<T>(result: T, errorMsg = '操作成功'): Envelope<T> {
  return { errorCode: ErrorCode.OK, errorMsg, result }
}

declare const refused: unique symbol

/**
 * A refusal: any errorCode but OK, with a result of whatever shape the refusal carries. Only
 * `fail` makes one (the mark exists for the type checker alone), so a route cannot pass off a
 * wrongly shaped success as a refusal.
 */
export interface Refusal extends Envelope<unknown> {
  readonly [refused]: true
}

export function fail(errorCode: number, errorMsg: string, result: unknown = null): Refusal {
  return { errorCode, errorMsg, result } as Refusal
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
