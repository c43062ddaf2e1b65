// MALL_API_EXTENSIONS=off: the server speaks the mall's API alone. One hook for every route takes
// the fields this server adds (the protocol's `EXTENSIONS`) out of each answer before it is
// written, so no route keeps a copy of the rule.
import type { FastifyInstance } from 'fastify'
import { extensionsOf, stripExtensions } from '../protocol/extensions.ts'

const isEnvelope = (payload: unknown): payload is { result: unknown } =>
  typeof payload === 'object' && payload !== null && 'errorCode' in payload && 'result' in payload

export function leaveOutExtensions(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const path = request.routeOptions.url?.replace(/^\//, '')
    if (path && extensionsOf(path) && isEnvelope(payload)) stripExtensions(path, payload.result)
    return payload
  })
}
