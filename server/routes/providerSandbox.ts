// The sign-in provider sandbox: stands in for WeChat, QQ and Weibo handing an access token to
// their SDK once the person has authorised. The simulated SDKs ask here; the login routes check
// the token through domain/providers.ts. A production deployment has the real providers instead
// and does not register this module.

import { sandboxOauthToken } from '../../protocol/login.ts'
import type { RouteModule } from '../context.ts'
import { isThirdPartyProvider, issueSandboxToken, SANDBOX_TOKEN_TTL_MS } from '../domain/providers.ts'
import { badInput, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, requireText } from '../validate.ts'

export const providerSandboxRoutes: RouteModule = (app, { settings, clock }) => {
  route(app, sandboxOauthToken, (request) => {
    const provider = field(request.body, 'provider')
    if (!isThirdPartyProvider(provider)) throw badInput('未知的登录渠道')
    // a provider that is set up checks its own tokens: the sandbox's would be refused anyway
    const { wechatAppId, qqAppId, weiboAppKey } = settings.providers
    if ({ wechat: wechatAppId, qq: qqAppId, weibo: weiboAppKey }[provider] !== null)
      throw badInput('该登录渠道已接入，沙箱不签发凭证')
    const openid = requireText(request.body, 'openid', { max: 128 })
    const { token } = issueSandboxToken(settings.providerSandboxKey, provider, openid, clock.now())
    return ok({ token, expires_in: SANDBOX_TOKEN_TTL_MS / 1000 })
  })
}
