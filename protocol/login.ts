// Sign-in, registration, password reset, sign-in through WeChat / QQ / Weibo, the SMS codes they
// need, and sign-out.
import type { UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'
import type { UserInfo } from './user.ts'

/**
 * The result of every sign-in: the user's data and a new user code. The client stores it whole as
 * the agent record and reads only `code` from it. Mapped over the user's fields rather than
 * extending them, so that it is a plain object type, which the client's records store (a record
 * of any fields with a `code`) takes as it is.
 */
export type AgentRecord = { [K in keyof UserInfo]: UserInfo[K] } & {
  /** the user code every user request sends */
  code: UserCode
}

/** password sign-in; `username` is a mobile number, an e-mail address or a user name */
export const login = post<{ username: string; password: string; deviceId: string }, AgentRecord>('v1/Login')

/** sign-in with an SMS code */
export const yzmLogin = post<{ mobile: string; code: string }, AgentRecord>('v1/yzmLogin')

/** sends an SMS code to the number */
export const sendSms = post<{ mobile: string }, null>('v1/sendSms')

/** registration; errorCode 1009: the number already has an account */
export const sendRegUser = post<{ mobile: string; code: string; password: string }, AgentRecord>(
  'v1/sendRegUser',
)

/** a new password with an SMS code, which travels as `yzm` on this request only; signs nobody in */
export const resetPassword = post<{ mobile: string; yzm: string; password: string }, null>(
  'v1/login/resetPassword',
)

/** the sign-in providers */
export const THIRD_PARTY_PROVIDERS = ['wechat', 'qq', 'weibo'] as const
export type ThirdPartyProvider = (typeof THIRD_PARTY_PROVIDERS)[number]

/**
 * What proves a provider identity: besides the open id, the provider that named it and the access
 * token its SDK handed out for it. The server asks the provider whether the token is live and was
 * issued for that open id; an open id alone is only a name and signs nobody in.
 */
export type ProviderProof = {
  provider: ThirdPartyProvider
  /** the provider's access token for the open id (WeChat `accessToken`, QQ `accessToken`, Weibo `token`) */
  token: string
}

/**
 * Signs in the account bound to a WeChat, QQ or Weibo identity. Refusals: errorCode 401, the
 * token does not prove the identity (the person has to authorise again); 404, no account is
 * bound to it yet.
 */
export const getThreeLogin = get<{ openid: string } & ProviderProof, AgentRecord>('v1/login/getThreeLogin')

/**
 * Creates an account for the number, binds the identity to it and signs it in; errorCode 1009:
 * the number already has an account, 401: the token does not prove the identity. `name` and
 * `portrait` are the provider's nickname and picture.
 */
export const insertThreeLogin = post<
  {
    mobile: string
    code: string
    openid: string
    name: string
    portrait: string
    unionid: string
  } & ProviderProof,
  AgentRecord
>('v1/login/insertThreeLogin')

/**
 * The sign-in provider sandbox, standing in for WeChat, QQ and Weibo: an access token for the
 * open id, signed by the sandbox and valid for `expires_in` seconds. The simulated SDKs ask for it
 * where the real ones get a token from their provider. Outside the API: it carries no client token.
 */
export const sandboxOauthToken = post<
  { provider: ThirdPartyProvider; openid: string },
  { token: string; expires_in: number }
>('sandbox/oauth/token')

/** sign-out: revokes the user code (the settings screen sends it as a GET) */
export const quitUser = get<{ code: UserCode }, null>('v1/quitUser')

/** the same sign-out as a form post, which keeps the code out of addresses and logs */
export const quitUserByPost = post<{ code: UserCode }, null>('v1/quitUser')
