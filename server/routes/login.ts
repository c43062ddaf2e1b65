// Sign-in, registration, password reset, WeChat / QQ / Weibo binding and sign-out, and the demo
// SMS gateway behind them, which "sends" a code by writing one line to the server log. The rules
// of SMS codes, passwords and accounts are domain/credentials.ts's.
//
// A password sign-in answers the same text, after the same work, for an unknown account, an
// account without a password and a wrong password, and goes through the password guard, which
// makes an account or a client address wait after repeated failures. A provider sign-in or binding
// is accepted only with the provider's access token for the open id (domain/providers.ts).

import type { FastifyRequest } from 'fastify'
import {
  getThreeLogin,
  insertThreeLogin,
  login,
  quitUser,
  quitUserByPost,
  resetPassword,
  sendRegUser,
  sendSms,
  yzmLogin,
  type AgentRecord,
} from '../../protocol/login.ts'
import { hashPassword, issueUserCode, revokeUserCode } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import {
  NOT_REGISTERED,
  WRONG_CREDENTIALS,
  bindingOf,
  checkActive,
  checkSmsCode,
  findAccount,
  readPassword,
  recordBindingProvider,
  registerBinding,
  registerWithCode,
  registered,
  resetPasswordWithCode,
  sendSmsCode,
  signInWithCode,
  userByMobile,
} from '../domain/credentials.ts'
import { isThirdPartyProvider, type ThirdPartyProvider } from '../domain/providers.ts'
import { providerOff, type Providers } from '../providers/index.ts'
import { SIGN_IN_NAMES } from '../providers/names.ts'
import { ApiError, badInput, ErrorCode, ok, type Envelope } from '../envelope.ts'
import { route, type WireRequest } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import type { Db } from '../db/queries.ts'
import { userById, userInfoOf, type UserRow } from '../users.ts'
import { field, optionalText, requireMobile, requireText } from '../validate.ts'

export const PROVIDER_TOKEN_INVALID = '第三方登录凭证无效，请重新授权'

function readSmsCode(source: unknown, name: string): string {
  return requireText(source, name, { max: 20 })
}

/** a portrait handed over by a provider: kept only when it is a web address */
function readPortrait(source: unknown): string {
  const portrait = optionalText(source, 'portrait', '', { max: 500 })
  return /^https?:\/\/\S+$/i.test(portrait) ? portrait : ''
}

// ── provider identities ──

/**
 * The open id of a provider sign-in, once the provider's verifier accepts the access token sent
 * with it; a missing, forged, expired or other identity's token is refused (errorCode 401).
 */
async function provenIdentity(
  verifiers: Providers['signIn'],
  source: unknown,
): Promise<{ openid: string; provider: ThirdPartyProvider }> {
  const openid = requireText(source, 'openid', { max: 128 })
  const provider = field(source, 'provider')
  const token = optionalText(source, 'token', '', { max: 2000 })
  if (!isThirdPartyProvider(provider)) throw new ApiError(ErrorCode.UNAUTHORIZED, PROVIDER_TOKEN_INVALID)
  // a provider this server does not offer: said as a refusal of the sign-in, which the client shows
  const verifier = verifiers[provider]
  if (!verifier) throw new ApiError(ErrorCode.UNAUTHORIZED, providerOff(SIGN_IN_NAMES[provider]).message)
  if (token === '' || !(await verifier.verify(provider, openid, token)))
    throw new ApiError(ErrorCode.UNAUTHORIZED, PROVIDER_TOKEN_INVALID)
  return { openid, provider }
}

// ── endpoints ──

export const loginRoutes: RouteModule = (app, { store, settings, clock, auth, providers: { signIn } }) => {
  const guard = auth.passwords
  const smsLimits = {
    minIntervalS: settings.smsMinIntervalS,
    addressMaxPerHour: settings.smsAddressMaxPerHour,
    maxPerMinute: settings.smsMaxPerMinute,
  }

  /** The sign-in answer: the user information with a new user code, issued through `db`. */
  const signedIn = async (
    db: Db,
    request: FastifyRequest,
    user: UserRow,
    { device = '', message = '登录成功' } = {},
  ): Promise<Envelope<AgentRecord>> => {
    const code = await issueUserCode(db, user.user_id, device, clock.now())
    return ok({ ...(await userInfoOf(db, user, requestOrigin(request))), code }, message)
  }

  route(app, sendSms, async (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = await sendSmsCode(store, mobile, request.ip, smsLimits, clock.now())
    app.log.info(`SMS code for ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  route(app, login, async (request) => {
    const username = requireText(request.body, 'username', { max: 100 })
    const password = readPassword(request.body, 'password', true)
    const device = optionalText(request.body, 'deviceId', '', { max: 200 })
    const account = await findAccount(store, username)
    const attempt = {
      account: account ? `user:${account.user_id}` : `name:${username.toLowerCase()}`,
      address: request.ip,
    }
    // an unknown account and one without a password are checked against a hash nothing matches
    const matches = await guard.check(attempt, password, account?.user_password ?? null)
    // read again: the account may have changed while its password was being checked
    const user = matches && account ? await userById(store, account.user_id) : undefined
    if (!user) throw badInput(WRONG_CREDENTIALS)
    return signedIn(store, request, checkActive(user), { device })
  })

  // a code is used up together with the sign-in it allows
  route(app, yzmLogin, async (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const smsId = await checkSmsCode(store, mobile, readSmsCode(request.body, 'code'), clock.now())
    return store
      .transaction()
      .execute(async (trx) => signedIn(trx, request, await signInWithCode(trx, mobile, smsId)))
  })

  route(app, sendRegUser, async (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = readSmsCode(request.body, 'code')
    const password = readPassword(request.body, 'password')
    const smsId = await checkSmsCode(store, mobile, code, clock.now())
    if (await userByMobile(store, mobile)) throw registered()
    const passwordHash = await hashPassword(password)
    return store.transaction().execute(async (trx) => {
      const user = await registerWithCode(trx, mobile, smsId, passwordHash, clock.now())
      return signedIn(trx, request, user, { message: '注册成功' })
    })
  })

  route(app, resetPassword, async (request) => {
    const mobile = requireMobile(request.body, 'mobile')
    const code = readSmsCode(request.body, 'yzm')
    const password = readPassword(request.body, 'password')
    const smsId = await checkSmsCode(store, mobile, code, clock.now())
    if (!(await userByMobile(store, mobile))) throw badInput(NOT_REGISTERED)
    const passwordHash = await hashPassword(password)
    await resetPasswordWithCode(store, mobile, smsId, passwordHash, clock.now())
    return ok(null, '重置成功')
  })

  route(app, getThreeLogin, async (request) => {
    const { openid, provider } = await provenIdentity(signIn, request.query)
    const binding = await bindingOf(store, openid, provider)
    const user = binding && (await userById(store, binding.user_id))
    if (!binding || !user) throw new ApiError(ErrorCode.NOT_FOUND, '该第三方账号尚未绑定手机号码')
    checkActive(user)
    await recordBindingProvider(store, binding, provider)
    return signedIn(store, request, user)
  })

  route(app, insertThreeLogin, async (request) => {
    const body = request.body
    const { openid, provider } = await provenIdentity(signIn, body)
    const mobile = requireMobile(body, 'mobile')
    const code = readSmsCode(body, 'code')
    const name = optionalText(body, 'name', '', { max: 50 })
    const portrait = readPortrait(body)
    const unionid = optionalText(body, 'unionid', '', { max: 128 })
    const smsId = await checkSmsCode(store, mobile, code, clock.now())
    return store.transaction().execute(async (trx) => {
      const binding = { openid, unionid, provider, mobile, name, portrait, smsId }
      return signedIn(trx, request, await registerBinding(trx, binding, () => clock.now()))
    })
  })

  // the settings screen signs out with a GET; a POST keeps the code out of addresses and logs
  const quit = async (request: WireRequest<typeof quitUser>) => {
    const code = field(request.body, 'code') ?? field(request.query, 'code')
    await auth.resolveUser(code)
    await revokeUserCode(store, code as string, clock.now())
    return ok(null, '退出成功')
  }
  route(app, quitUser, quit)
  route(app, quitUserByPost, (request) => quit(request))
}
