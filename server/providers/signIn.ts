// The token checks of the sign-in providers: the client hands over the open id with the access
// token the provider's SDK got, and the server asks the provider whether that token is live, was
// issued for that open id and (where the provider says so) to this mall's application.
//
// - WeChat: sns/auth answers errcode 0 for a live token of that open id (open ids are per
//   application, so a token another app got names another open id).
// - QQ: oauth2.0/me names the application (client_id) and the open id of a token.
// - Weibo: oauth2/get_token_info names the application (appkey), the user (uid) and the seconds left.

import type { ThirdPartyProvider } from '../../protocol/login.ts'
import type { ProviderVerifier } from '../domain/providers.ts'

export interface SignInApis {
  wechat: string
  qq: string
  weibo: string
}

export const SIGN_IN_APIS: SignInApis = {
  wechat: 'https://api.weixin.qq.com/',
  qq: 'https://graph.qq.com/',
  weibo: 'https://api.weibo.com/',
}

const CHECK_TIMEOUT_MS = 5_000

/** the JSON object a provider answered; null when it did not answer one */
async function answerOf(url: URL, init: RequestInit = {}): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })
    const value: unknown = await response.json()
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const textOf = (value: unknown) => (typeof value === 'number' ? String(value) : value)

export function wechatVerifier(api = SIGN_IN_APIS.wechat): ProviderVerifier {
  return {
    async verify(_provider, openid, token) {
      const url = new URL('sns/auth', api)
      url.search = new URLSearchParams({ access_token: token, openid }).toString()
      const answer = await answerOf(url)
      return answer !== null && answer.errcode === 0
    },
  }
}

export function qqVerifier(appId: string, api = SIGN_IN_APIS.qq): ProviderVerifier {
  return {
    async verify(_provider, openid, token) {
      const url = new URL('oauth2.0/me', api)
      url.search = new URLSearchParams({ access_token: token, fmt: 'json' }).toString()
      const answer = await answerOf(url)
      return answer !== null && textOf(answer.client_id) === appId && answer.openid === openid
    },
  }
}

export function weiboVerifier(appKey: string, api = SIGN_IN_APIS.weibo): ProviderVerifier {
  return {
    async verify(_provider, openid, token) {
      const answer = await answerOf(new URL('oauth2/get_token_info', api), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ access_token: token }).toString(),
      })
      return (
        answer !== null &&
        textOf(answer.appkey) === appKey &&
        textOf(answer.uid) === openid &&
        typeof answer.expire_in === 'number' &&
        answer.expire_in > 0
      )
    },
  }
}

export type SignInVerifiers = Record<ThirdPartyProvider, ProviderVerifier | null>
