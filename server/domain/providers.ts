// Sign-in providers (WeChat, QQ, Weibo): how the server tells that a provider identity is really
// the person's. The client hands over the open id together with the access token the provider's
// SDK issued; a `ProviderVerifier` says whether that token is live and was issued for that open
// id. A provider with settings is checked by its own token-check call (providers/signIn.ts); in
// demo mode the others are the provider sandbox's, whose tokens are signed with PROVIDER_SANDBOX_KEY.

import crypto from 'node:crypto'
import { THIRD_PARTY_PROVIDERS, type ThirdPartyProvider } from '../../protocol/login.ts'
import type { ServerClock } from '../context.ts'
import { HOUR_MS } from '../time.ts'

export { THIRD_PARTY_PROVIDERS, type ThirdPartyProvider }

export function isThirdPartyProvider(value: unknown): value is ThirdPartyProvider {
  return (THIRD_PARTY_PROVIDERS as readonly unknown[]).includes(value)
}

export interface ProviderVerifier {
  /** true when `token` is a live access token of `provider` for `openid` */
  verify(provider: ThirdPartyProvider, openid: string, token: string): boolean | Promise<boolean>
}

/** how long a sandbox token lives: as long as a WeChat access token */
export const SANDBOX_TOKEN_TTL_MS = 2 * HOUR_MS

function signature(key: string, provider: string, openid: string, expiresMs: string): string {
  return crypto.createHmac('sha256', key).update(`oauth\n${provider}|${openid}|${expiresMs}`).digest('hex')
}

/** A sandbox access token for the identity: "<expiry in ms>.<HMAC of provider|openid|expiry>". */
export function issueSandboxToken(
  key: string,
  provider: ThirdPartyProvider,
  openid: string,
  now: number,
): { token: string; expiresMs: number } {
  const expiresMs = now + SANDBOX_TOKEN_TTL_MS
  return { token: `${expiresMs}.${signature(key, provider, openid, String(expiresMs))}`, expiresMs }
}

/** The sandbox's verifier: the token's signature holds for this provider and open id, and it has not expired. */
export function sandboxVerifier(key: string, clock: ServerClock): ProviderVerifier {
  return {
    verify(provider, openid, token) {
      const match = /^(\d{1,16})\.([0-9a-f]{64})$/.exec(token)
      if (!match || Number(match[1]) <= clock.now()) return false
      const expected = Buffer.from(signature(key, provider, openid, match[1]))
      return crypto.timingSafeEqual(expected, Buffer.from(match[2]))
    },
  }
}
