// Addresses the server answers with, built on its public base address (the PUBLIC_URL setting).

import type { FastifyRequest } from 'fastify'

/** Where stored images are served; the client's image base URL is the API base URL + "static/uploads/". */
export const UPLOADS_PREFIX = '/static/uploads/'

/**
 * The server's public base address without its final "/" ("http://host:port", or with a path),
 * for the complete addresses in answers. It comes from the settings, never from the request's
 * Host header: a request cannot make the server hand out addresses on a host of its choosing.
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.mall.settings.publicUrl.replace(/\/$/, '')
}

export function imageUrl(origin: string, name: string): string {
  return `${origin}${UPLOADS_PREFIX}${encodeURIComponent(name)}`
}
