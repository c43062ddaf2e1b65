// The security headers on every answer (client, API, server pages, images), set by @fastify/helmet.
//
// The content security policy is what the built client needs and nothing more: its own scripts;
// inline styles (React's style attributes and antd-mobile's); pictures from anywhere, since user
// portraits are complete addresses on any host; calls to its own origin; http(s) pages in the
// web content screen's frame; its own service worker and web app manifest. Nobody may frame the client. The server pages under /app/ are what
// that frame shows, so the client (same origin) may frame them.

import type { IncomingMessage } from 'node:http'
import type { FastifyHelmetOptions } from '@fastify/helmet'

/** the server pages the client shows in its web content screen */
export const SERVER_PAGES_PREFIX = '/app/'

const isServerPage = (url: string | undefined) => (url ?? '').startsWith(SERVER_PAGES_PREFIX)

export function securityHeaders(
  publicUrl: string,
  clientOrigins: readonly string[] = [],
): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'frame-src': ['https:', 'http:'],
        // a client served from elsewhere (CLIENT_ORIGINS) frames the server pages too
        'frame-ancestors': [
          (req: IncomingMessage) =>
            isServerPage(req.url) ? ["'self'", ...clientOrigins].join(' ') : "'none'",
        ],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    // X-Frame-Options is set with frame-ancestors (see frameOptions), for browsers without CSP 2
    xFrameOptions: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // same-origin; stored images say cross-origin themselves (UPLOADS_RESOURCE_POLICY)
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // a browser keeps HSTS only from an https answer; a demo on http sends none
    strictTransportSecurity: publicUrl.startsWith('https:') ? { maxAge: 15552000 } : false,
  }
}

/** stored images are shown by clients served from elsewhere too (a native shell's WebView) */
export const UPLOADS_RESOURCE_POLICY = 'cross-origin'

/**
 * The CORS answer for a request from a client served from another origin, when that origin is one
 * of CLIENT_ORIGINS: the headers to send, and whether the request is a preflight answered with them
 * alone. Null for any other origin (or none), which gets no CORS header at all.
 */
export function corsHeaders(
  clientOrigins: readonly string[],
  method: string,
  headers: Record<string, string | string[] | undefined>,
): { headers: Record<string, string>; preflight: boolean } | null {
  const origin = headers.origin
  if (typeof origin !== 'string' || !clientOrigins.includes(origin)) return null
  const preflight = method === 'OPTIONS' && headers['access-control-request-method'] !== undefined
  return {
    headers: {
      'access-control-allow-origin': origin,
      vary: 'Origin',
      ...(preflight
        ? {
            'access-control-allow-methods': 'GET, POST',
            'access-control-allow-headers': 'Authorization, Content-Type',
            'access-control-max-age': '600',
          }
        : {}),
    },
    preflight,
  }
}

/** X-Frame-Options to match the policy's frame-ancestors */
export function frameOptions(url: string): 'SAMEORIGIN' | 'DENY' {
  return isServerPage(url) ? 'SAMEORIGIN' : 'DENY'
}
