// Registers a route of the mall API from its typed endpoint: the path and method come from the
// endpoint, and the handler's answer must be an envelope of the endpoint's result type (or a
// refusal made by `fail`), so the server cannot drift from what the client reads.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnyEndpoint, ParamsOf, ResultOf } from '../protocol/endpoint.ts'
import type { Envelope } from '../protocol/envelope.ts'
import type { Refusal } from './envelope.ts'

/** what a request carries for the endpoint: its parameters as the wire has them (text) */
export type WireRequest<E extends AnyEndpoint> = FastifyRequest<{
  Querystring: WireFields<ParamsOf<E>>
  Body: WireFields<ParamsOf<E>>
}>

/** every field as text, possibly absent: the server validates each one */
export type WireFields<P> = { [K in keyof P]?: string }

export type Answer<E extends AnyEndpoint> = Envelope<ResultOf<E>> | Refusal

export type Handler<E extends AnyEndpoint> = (
  request: WireRequest<E>,
  reply: FastifyReply,
) => Answer<E> | Promise<Answer<E>>

export function route<E extends AnyEndpoint>(app: FastifyInstance, endpoint: E, handler: Handler<E>): void {
  const method = endpoint.method === 'GET' ? 'GET' : 'POST'
  app.route({ method, url: `/${endpoint.path}`, handler: handler as never })
}
