// Requests that never reach a route: ones node's HTTP parser refuses (headers too large, too slow,
// not HTTP) and addresses the router cannot read. They are answered with the envelope like every
// other answer, never with the framework's own error text.

import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ErrorCode, fail } from './envelope.ts'

/** the answer to a request node's parser gave up on: status and envelope message */
export function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: '请求头过大' }
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: '请求超时' }
    default:
      return { status: 400, message: '请求格式不正确' }
  }
}

/**
 * Node's `clientError`: writes the envelope straight onto the connection (nothing else has been
 * written there yet) and closes it.
 */
export function answerClientError(
  error: { code?: string; message: string },
  socket: Socket,
  log: FastifyBaseLogger,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, message } = clientErrorAnswer(error.code)
  log.debug(`client error ${status} ${error.code ?? error.message}`)
  // a response under way (answered before its body had arrived) cannot be followed by another
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (!socket.writable || current?.headersSent) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(fail(status, message))
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  )
}

/** Fastify's `frameworkErrors`: errors raised before a request is routed. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.code(400).send(fail(400, '请求地址不正确'))
    return
  }
  request.log.error({ err: error }, 'request failed before routing')
  reply.code(500).send(fail(ErrorCode.INTERNAL, '服务器内部错误，请稍后再试'))
}
