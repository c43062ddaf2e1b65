// The client side of the demo server's sign-in provider sandbox. A simulated WeChat, QQ or Weibo
// sign-in gets its access token here, the way the real SDK gets one from its provider: it posts
// the provider and the open id to "sandbox/oauth/token" and hands out the signed token the sandbox
// answers, which the server then accepts for that open id only. A refusal or no answer rejects, so
// the simulated SDK reports the sign-in as failed.
import { ErrorCode } from '../../protocol/envelope'
import { sandboxOauthToken } from '../../protocol/login'
import type { ParamsOf } from '../../protocol/endpoint'
import type { IssueProviderToken } from '../platform/types'
import type { Transport } from './transport'

export class ProviderTokenRefused extends Error {}

export function createProviderSandbox(apiUrl: string, transport: Transport): IssueProviderToken {
  return async (provider, openid) => {
    const fields: ParamsOf<typeof sandboxOauthToken> = { provider, openid }
    const outcome = await transport.send({
      method: 'POST',
      url: apiUrl + sandboxOauthToken.path,
      headers: {},
      body: new URLSearchParams(fields),
    })
    if (!outcome.ok)
      throw new ProviderTokenRefused(`the provider sandbox did not answer: ${outcome.failure.msg}`)
    const answer = outcome.json
    const read = (from: unknown, key: string): unknown =>
      typeof from === 'object' && from !== null && key in from ? Reflect.get(from, key) : undefined
    const token = read(read(answer, 'result'), 'token')
    if (read(answer, 'errorCode') !== ErrorCode.OK || typeof token !== 'string' || token === '')
      throw new ProviderTokenRefused(
        `the provider sandbox gave no token: ${String(read(answer, 'errorMsg'))}`,
      )
    return token
  }
}
