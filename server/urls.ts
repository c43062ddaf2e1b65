// Addresses the server answers with, built from the origin the request came to.

import type { FastifyRequest } from 'fastify'

/** Where stored images are served; the client's image base URL is the API base URL + "static/uploads/". */
export const UPLOADS_PREFIX = '/static/uploads/'

/** "http://host:port" of the request, as the client addressed the server. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`
}

export function imageUrl(origin: string, name: string): string {
  return `${origin}${UPLOADS_PREFIX}${encodeURIComponent(name)}`
}
