// Sign-in through WeChat, QQ and Weibo: the provider's SDK names the person and hands out an
// access token for that identity, the server signs in the account bound to it once the token
// proves it, and an identity without an account goes on to `bdmobile`, token and all.
import type { ScreenContext } from '../../core/context'
import { ErrorCode } from '../../../protocol/envelope'
import { getThreeLogin, THIRD_PARTY_PROVIDERS, type ProviderProof } from '../../../protocol/login'
import { completeSignIn } from './form'

/**
 * The page parameters `bdmobile` reads: the identity, and the provider with the access token that
 * proves it (`provider`, `token`), which the binding request sends again.
 */
export interface ProviderIdentity extends ProviderProof {
  openid: string
  nickname: string
  headimgurl: string
  unionid: string
  [key: string]: unknown
}

export const WECHAT_PROGRESS = { title: '系统消息', text: '微信授权登录中...' } as const

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

const providerOf = (value: unknown): ProviderProof['provider'] =>
  THIRD_PARTY_PROVIDERS.find((name) => name === value) ?? 'wechat'

/** the identity as `bdmobile` takes it from its page parameters */
export function readIdentity(params: Record<string, unknown>): ProviderIdentity {
  return {
    openid: text(params.openid),
    nickname: text(params.nickname),
    headimgurl: text(params.headimgurl),
    unionid: text(params.unionid),
    provider: providerOf(params.provider),
    token: text(params.token),
  }
}

async function signInOrBind(ctx: ScreenContext, openid: string, identity: ProviderIdentity): Promise<void> {
  const { provider, token } = identity
  const ret = await ctx.call(getThreeLogin, { openid, provider, token })
  if (!ret) return
  if (ret.errorCode === ErrorCode.OK) return completeSignIn(ctx, ret.result, '登录成功')
  // the token did not prove the identity: binding it would be refused the same way (the WeChat
  // overlay goes before the toast shows)
  if (ret.errorCode === ErrorCode.UNAUTHORIZED) {
    ctx.hideProgress()
    return ctx.openToast(ret.errorMsg)
  }
  // any other refusal: the identity has no account yet
  ctx.open('bdmobile', identity)
}

const failed = (ctx: ScreenContext, reason: string | number) => ctx.openToast(`登录失败${reason}`)

type WechatOutcome = { openId: string; info: ProviderIdentity } | { notInstalled: true } | { failure: number }

async function wechatIdentity(ctx: ScreenContext): Promise<WechatOutcome> {
  const wechat = ctx.platform.wechat
  if (!(await wechat.isInstalled())) return { notInstalled: true }
  const auth = await wechat.auth({ appId: ctx.settings.wechatAppId })
  if (!auth.ok) return { failure: auth.code }
  const token = await wechat.getToken({ code: auth.code })
  if (!token.ok) return { failure: token.code }
  const user = await wechat.getUserInfo({ accessToken: token.accessToken, openId: token.openId })
  if (!user.ok) return { failure: user.code }
  // the whole user information goes to bdmobile, which reads its four members and the proof
  const proof = { provider: 'wechat', token: token.accessToken } as const
  return { openId: token.openId, info: { ...user.info, ...readIdentity({ ...user.info, ...proof }) } }
}

/**
 * The overlay stays up from the first SDK call until the flow ends, whichever way; it goes before
 * the flow's closing alert or toast shows.
 */
export async function wechatLogin(ctx: ScreenContext): Promise<void> {
  ctx.showProgress(WECHAT_PROGRESS.title, WECHAT_PROGRESS.text)
  try {
    const outcome = await wechatIdentity(ctx)
    if ('openId' in outcome) return await signInOrBind(ctx, outcome.openId, outcome.info)
    ctx.hideProgress()
    if ('failure' in outcome) return failed(ctx, outcome.failure)
    await ctx.alert('未安装微信客户端，请使用其他方式登录')
  } finally {
    ctx.hideProgress()
  }
}

/** QQ hands its user information over as JSON text */
function parseQqInfo(info: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(info)
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export async function qqLogin(ctx: ScreenContext): Promise<void> {
  const qq = ctx.platform.qq
  if (!(await qq.isInstalled())) return void (await ctx.alert('未安装QQ客户端'))
  const login = await qq.login()
  if (!login.ok) return failed(ctx, login.msg)
  const user = await qq.getUserInfo()
  if (!user.ok) return failed(ctx, user.msg)
  const info = parseQqInfo(user.info)
  await signInOrBind(ctx, login.openId, {
    openid: login.openId,
    nickname: text(info.nickname),
    headimgurl: text(info.figureurl_qq_2),
    unionid: '',
    provider: 'qq',
    token: login.accessToken,
  })
}

export async function weiboLogin(ctx: ScreenContext): Promise<void> {
  const weibo = ctx.platform.weibo
  if (!(await weibo.isInstalled())) return void (await ctx.alert('未安装微博客户端'))
  const auth = await weibo.auth()
  if (!auth.ok) return failed(ctx, auth.code)
  const user = await weibo.getUserInfo({ token: auth.token, userId: auth.userId })
  if (!user.ok) return failed(ctx, user.code)
  await signInOrBind(ctx, auth.userId, {
    openid: auth.userId,
    nickname: text(user.userInfo.screen_name),
    headimgurl: text(user.userInfo.avatar_large),
    unionid: '',
    provider: 'weibo',
    token: auth.token,
  })
}
