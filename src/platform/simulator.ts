// The scripted phone: stands in for the SDKs a browser cannot have, for demos and tests. Every call
// reads the script afresh (simConfig.ts), is logged to `window.nuvessaSimLog`, and asks the person
// through `ask` when the script leaves its outcome out.

import { fileNameOf, makeLocalFile } from './localFile'
import { placeholderJpeg, sampleJpeg } from './sampleJpeg'
import {
  DEFAULT_IDENTITIES,
  DEFAULT_SCAN_TEXT,
  readSimConfig,
  type OauthProvider,
  type ShareScript,
  type SimConfig,
  type SimIdentity,
} from './simConfig'
import { logSimCall } from './simLog'
import type {
  AlipaySdk,
  Ask,
  ChatSdk,
  DeviceInfo,
  Downloader,
  IssueProviderToken,
  LocalFile,
  NotifyPaid,
  PermissionKind,
  Permissions,
  Picker,
  Platform,
  QqSdk,
  Scanner,
  ShareOutcome,
  WechatPaySdk,
  WechatSdk,
  WechatUserInfo,
  WeiboSdk,
} from './types'

/**
 * Only `ask` and `storage` are required; each of the others has a stand-alone fallback, so the
 * simulator also works with no demo server behind it.
 */
export interface SimulatorOptions {
  /**
   * Asked only for outcomes the script leaves open; a rejection passes through to whoever called
   * the SDK method.
   */
  ask: Ask
  /**
   * Called only for successful payments, before the SDK answers. If it rejects, the payment is
   * reported as failed; without it, successful payments stand as they are.
   */
  notifyPaid?: NotifyPaid
  /** where signed-in identities get their access tokens (the demo server's provider sandbox); made up here without it */
  providerToken?: IssueProviderToken
  /**
   * Holds the script and is read again on each use, so a change takes effect without creating a
   * new simulator.
   */
  storage: Storage
  /** the simulated installation's identifier */
  deviceId?: string
}

/** Each SDK's own code for "the user cancelled", and the code the simulator uses for any other failure. */
export const SHARE_CODES = {
  wechat: { cancel: 2, fail: -1 },
  qq: { cancel: -4, fail: -1 },
  weibo: { cancel: 1, fail: -1 },
} as const

/**
 * The one Alipay code that makes the simulator notify the sandbox; any other is returned as it is.
 */
const ALIPAY_PAID = 9000
/**
 * Replaces the paid code when the sandbox could not record the payment.
 */
const ALIPAY_FAILED = 4000
/**
 * The same replacement for WeChat Pay, sent along with `status: false`.
 */
const WECHATPAY_FAILED = -1

/** What a refused sign-in reports when the script gives no code or message of its own. */
const AUTH_FAILURE = { wechat: -4, weibo: 1, qq: '用户取消登录' } as const

/**
 * Put into the question titles the person reads.
 */
const APP_NAMES: Record<OauthProvider, string> = { wechat: '微信', qq: 'QQ', weibo: '新浪微博' }
/**
 * Logged with each dialog as the permission's readable name.
 */
const PERMISSION_NAMES: Record<PermissionKind, string> = { camera: '相机', photos: '相册', storage: '存储' }

/** Asks the person to choose; an answer that is none of the options counts as the last option. */
async function choose<T extends string>(ask: Ask, title: string, options: [T, string][]): Promise<T> {
  // Each pair is the value the code works with, then the label the person sees.
  const answer = await ask({ title, options: options.map(([value, label]) => ({ label, value })) })
  const chosen = options.find(([value]) => value === answer)
  // The list must not be empty, and its order matters: callers here put the failure last, so an
  // unexpected answer to a share question becomes 'fail' and never a success.
  return (chosen ?? options[options.length - 1])[0]
}

export function createSimulator(options: SimulatorOptions): Platform {
  const { ask, notifyPaid, providerToken, storage } = options
  // A function and not a value, so that each caller gets the script as it stands at that moment.
  const config = (): SimConfig => readSimConfig(storage)

  // ask-grant permissions the person has granted in the phone's dialog, as the phone remembers them
  const grantedInDialog = new Set<PermissionKind>()

  // sign-in sessions handed out by the simulated SDKs: authorisation code / token → identity
  const wechatCodes = new Map<string, SimIdentity>()
  // Keyed by access token, filled by `getToken` and read by `getUserInfo`.
  const wechatTokens = new Map<string, SimIdentity>()
  const weiboTokens = new Map<string, SimIdentity>()
  // A single slot instead of a map, because QQ's `getUserInfo` takes no token and simply means
  // whoever logged in last.
  let qqSession: SimIdentity | null = null
  let issued = 0
  // The time alone could repeat within a millisecond; the counter keeps values apart. The first
  // WeChat code ends in -1, and the counter is shared by codes and tokens, so the token made up
  // next ends in -2.
  const issue = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++issued}`

  /** The access token of an identity that signed in, or null when the provider sandbox gave none. */
  async function accessToken(provider: OauthProvider, who: SimIdentity): Promise<string | null> {
    if (!providerToken) return issue(`${provider}-token`)
    try {
      // The `await` is needed inside the `try`: returning the bare promise would let its rejection
      // skip the `catch`.
      return await providerToken(provider, who.openid)
    } catch (error) {
      // Callers turn null into a general failure code or message, so the reason is kept here in
      // the log.
      logSimCall('oauth.tokenFailed', { provider, openid: who.openid, message: String(error) })
      return null
    }
  }

  // Settles a share for all three apps: the script first, then the person. `what` only completes
  // the question's title.
  async function shareOutcome(app: OauthProvider, what: string): Promise<ShareOutcome> {
    const script: ShareScript =
      config().share ??
      (await choose(ask, `模拟${APP_NAMES[app]}${what}的结果`, [
        ['ok', '分享成功'],
        ['cancel', '用户取消'],
        ['fail', '分享失败'],
      ]))
    if (script === 'ok') return { ok: true }
    // With 'ok' handled above, what remains is 'cancel' or 'fail', the two keys of `SHARE_CODES`.
    // A cancelled Weibo share gives code 1.
    return { ok: false, code: SHARE_CODES[app][script] }
  }

  // Tells who signs in, or a refusal as an identity with `ok: false`, so callers must check `ok`
  // before using the rest.
  async function identity(provider: OauthProvider): Promise<SimIdentity> {
    const scripted = config().oauth[provider]
    if (scripted) return scripted
    const answer = await choose(ask, `模拟${APP_NAMES[provider]}登录授权`, [
      ['ok', '同意授权'],
      ['fail', '拒绝授权'],
    ])
    // A refusal is a copy, since setting `ok` on the shared default would refuse later sign-ins
    // too.
    return answer === 'ok' ? DEFAULT_IDENTITIES[provider] : { ...DEFAULT_IDENTITIES[provider], ok: false }
  }

  // Returns the method itself, so the script is read when the client asks and not when the SDK
  // objects are built.
  const installed = (app: OauthProvider) => async () => {
    logSimCall(`${app}.isInstalled`)
    return config().apps[app]
  }

  /**
   * Has the provider sandbox pay the confirmed trade before the SDK answers (the sandbox notifies
   * the mall); a payment it could not make answers as failed.
   */
  async function settle(notice: Parameters<NotifyPaid>[0]): Promise<boolean> {
    // With nowhere to report to, the payment counts as recorded.
    if (!notifyPaid) return true
    try {
      await notifyPaid(notice)
      return true
    } catch (error) {
      // The notice is logged with the error, so the log shows which order failed; the caller only
      // learns false.
      logSimCall('payment.notifyFailed', { ...notice, message: String(error) })
      return false
    }
  }

  const device: DeviceInfo = {
    id: options.deviceId ?? 'nuvessa-sim-device',
    // Getters, so a changed script or a resized window shows on the next read. The sizes below are
    // fixed where there is no `window`.
    get system() {
      return config().system ?? 'android'
    },
    get width() {
      return typeof window === 'undefined' ? 375 : window.innerWidth
    },
    get height() {
      return typeof window === 'undefined' ? 812 : window.innerHeight
    },
  } satisfies DeviceInfo

  const permissions = {
    // Looks without asking: no dialog is shown, and an 'ask-grant' permission counts as missing
    // until `request` has been answered.
    async has(kind) {
      logSimCall('permissions.has', { kind })
      const state = config().permissions[kind]
      // The remembered grant counts only while the script still says 'ask-grant'; changing it to
      // 'denied' overrides the grant.
      return state === 'granted' || (state === 'ask-grant' && grantedInDialog.has(kind))
    },
    async request(kind) {
      logSimCall('permissions.request', { kind })
      const state = config().permissions[kind]
      if (state === 'granted') return true
      if (state === 'denied') return false
      if (state === 'ask-grant' && grantedInDialog.has(kind)) return true
      // Settled states and remembered grants have returned by now, so a dialog is due, and the
      // script alone decides its answer.
      const granted = state === 'ask-grant'
      logSimCall('permissions.dialog', {
        kind,
        name: PERMISSION_NAMES[kind],
        answer: granted ? 'grant' : 'deny',
      })
      // Only a grant is remembered. A refused permission reaches the dialog again on the next
      // request.
      if (granted) grantedInDialog.add(kind)
      return granted
    },
    openSettings(page) {
      logSimCall('permissions.openSettings', { page })
    },
  } satisfies Permissions

  // Shared by `pick`, `pickMany` and `crop`, so one scripted outcome applies to all three.
  async function pickerScript() {
    const scripted = config().picker
    if (scripted) return scripted
    const outcome = await choose(ask, '模拟选择图片的结果', [
      ['file', '选择一张图片'],
      ['empty', '未选择图片'],
      ['error', '选择失败'],
    ])
    // Carries both a count and a message whatever was chosen, so callers can treat it like a
    // scripted entry.
    return { outcome, count: 1, message: '图片选择失败' }
  }

  async function samplePhoto(index: number): Promise<LocalFile> {
    // The index starts at 0 and the name at 1, so the first picture is photo-1.jpg.
    return makeLocalFile(await sampleJpeg(index), `photo-${index + 1}.jpg`)
  }

  const picker = {
    async pick(source, settings) {
      // `settings` is left out of the entry when not given, so a plain pick logs just its source.
      logSimCall('picker.pick', { source, ...(settings ? { settings } : {}) })
      const script = await pickerScript()
      if (script.outcome === 'empty') return { outcome: 'empty' }
      if (script.outcome === 'error') return { outcome: 'error', message: script.message }
      return { outcome: 'file', file: await samplePhoto(0) }
    },
    async pickMany(max) {
      logSimCall('picker.pickMany', { max })
      const script = await pickerScript()
      if (script.outcome === 'empty') return { outcome: 'empty' }
      if (script.outcome === 'error') return { outcome: 'error', message: script.message }
      // The limit is rounded down and kept from going below zero: five scripted pictures with a
      // limit of 3.7 give 3, and a limit of -1 gives 0.
      const count = Math.min(script.count, Math.max(0, Math.floor(max)))
      // No pictures is answered as 'empty', so a client does not get a 'files' answer with an
      // empty list in this case.
      if (count === 0) return { outcome: 'empty' }
      // The pictures are made in parallel, yet keep their index order in the result.
      const files = await Promise.all(Array.from({ length: count }, (_, index) => samplePhoto(index)))
      return { outcome: 'files', files }
    },
    async crop(file, area) {
      logSimCall('picker.crop', { name: file.name, path: file.path, ...(area ? { area } : {}) })
      const script = await pickerScript()
      // Null covers both an empty and a failed outcome; the script's message is dropped here.
      if (script.outcome !== 'file') return null
      // The picture data is passed on unchanged under a fixed name; `area` reaches only the log.
      return makeLocalFile(file.blob, 'myphoto.jpg')
    },
  } satisfies Picker

  const scanner = {
    async scan({ autoRotation }) {
      logSimCall('scanner.scan', { autoRotation })
      const scripted = config().scan
      if (scripted) return scripted
      const outcome = await choose(ask, '模拟扫码的结果', [
        ['success', `扫到 ${DEFAULT_SCAN_TEXT}`],
        ['cancel', '取消扫码'],
        ['fail', '扫码失败'],
      ])
      // Text goes with a success only; the other outcomes carry nothing more.
      return outcome === 'success' ? { outcome, text: DEFAULT_SCAN_TEXT } : { outcome }
    },
  } satisfies Scanner

  async function fetchOrPlaceholder(url: string): Promise<Blob> {
    try {
      // 'no-store' keeps the browser's HTTP cache out, so each download asks the server again.
      const response = await fetch(url, { cache: 'no-store' })
      // An error status falls through to the placeholder. Awaiting the body inside the `try` sends
      // a broken transfer there as well.
      if (response.ok) return await response.blob()
    } catch {
      // offline or another origin: the placeholder stands in for the file
    }
    return placeholderJpeg()
  }

  const downloader = {
    async download(url) {
      logSimCall('downloader.download', { url })
      const outcome =
        config().download ??
        (await choose(ask, '模拟下载文件的结果', [
          ['ok', '下载完成'],
          ['fail', '下载失败'],
        ]))
      // Decided before fetching, so a failed download causes no network traffic.
      if (outcome === 'fail') return { ok: false, message: '下载失败' }
      const blob = await fetchOrPlaceholder(url)
      // The name comes from the address even when the content is the placeholder.
      return { ok: true, file: await makeLocalFile(blob, fileNameOf(url, 'download')) }
    },
  } satisfies Downloader

  const wechat = {
    isInstalled: installed('wechat'),
    async shareWebpage(args) {
      logSimCall('wechat.shareWebpage', args)
      return shareOutcome('wechat', '网页分享')
    },
    async shareImage(args) {
      logSimCall('wechat.shareImage', args)
      return shareOutcome('wechat', '图片分享')
    },
    async auth(args) {
      logSimCall('wechat.auth', args)
      const who = await identity('wechat')
      // A scripted code wins over the default refusal code.
      if (!who.ok) return { ok: false, code: who.code ?? AUTH_FAILURE.wechat }
      const code = issue('wx-code')
      wechatCodes.set(code, who)
      return { ok: true, code }
    },
    async getToken(args) {
      logSimCall('wechat.getToken', args)
      const who = wechatCodes.get(args.code)
      if (!who) return { ok: false, code: -1 }
      // Removed before the token is awaited, so a second exchange started meanwhile also fails. If
      // no token comes, the code is spent and the client has to authorise again.
      wechatCodes.delete(args.code)
      const token = await accessToken('wechat', who)
      if (token === null) return { ok: false, code: -1 }
      wechatTokens.set(token, who)
      return { ok: true, accessToken: token, openId: who.openid }
    },
    async getUserInfo(args) {
      logSimCall('wechat.getUserInfo', args)
      const who = wechatTokens.get(args.accessToken)
      // The openid must belong to the token's identity; a valid token with somebody else's openid
      // is refused.
      if (!who || who.openid !== args.openId) return { ok: false, code: -1 }
      const info: WechatUserInfo = {
        openid: who.openid,
        nickname: who.nickname,
        headimgurl: who.headimgurl,
        unionid: who.unionid,
      }
      return { ok: true, info }
    },
  } satisfies WechatSdk

  const qq = {
    isInstalled: installed('qq'),
    async shareNews(args) {
      logSimCall('qq.shareNews', args)
      return shareOutcome('qq', '分享')
    },
    async shareImage(args) {
      logSimCall('qq.shareImage', args)
      return shareOutcome('qq', '图片分享')
    },
    async login() {
      logSimCall('qq.login')
      const who = await identity('qq')
      // Cleared once the outcome is known and before it is checked, so a refused or failed login
      // also ends the previous session.
      qqSession = null
      if (!who.ok) return { ok: false, msg: who.msg ?? AUTH_FAILURE.qq }
      const token = await accessToken('qq', who)
      if (token === null) return { ok: false, msg: '授权失败' }
      // Set only when a token was obtained, so `getUserInfo` cannot succeed after a login that
      // reported failure.
      qqSession = who
      return { ok: true, openId: who.openid, accessToken: token }
    },
    async getUserInfo() {
      logSimCall('qq.getUserInfo')
      if (!qqSession) return { ok: false, msg: '未登录' }
      const info = { nickname: qqSession.nickname, figureurl_qq_2: qqSession.headimgurl }
      // Answered as text, so the client has to parse it, unlike the objects WeChat and Weibo
      // return.
      return { ok: true, info: JSON.stringify(info) }
    },
  } satisfies QqSdk

  const weibo = {
    isInstalled: installed('weibo'),
    async shareWebpage(args) {
      logSimCall('weibo.shareWebpage', args)
      return shareOutcome('weibo', '网页分享')
    },
    async shareImage(args) {
      logSimCall('weibo.shareImage', args)
      return shareOutcome('weibo', '图片分享')
    },
    async auth() {
      logSimCall('weibo.auth')
      const who = await identity('weibo')
      if (!who.ok) return { ok: false, code: who.code ?? AUTH_FAILURE.weibo }
      // Weibo has no code to exchange: the token is fetched within `auth`, so a sandbox failure
      // shows up here as -1, while a refusal defaults to 1.
      const token = await accessToken('weibo', who)
      if (token === null) return { ok: false, code: -1 }
      weiboTokens.set(token, who)
      return { ok: true, token, userId: who.openid }
    },
    async getUserInfo(args) {
      logSimCall('weibo.getUserInfo', args)
      const who = weiboTokens.get(args.token)
      // Both the token and the user id must match the sign-in, as in WeChat's check.
      if (!who || who.openid !== args.userId) return { ok: false, code: -1 }
      return { ok: true, userInfo: { screen_name: who.nickname, avatar_large: who.headimgurl } }
    },
  } satisfies WeiboSdk

  const alipay = {
    async payOrder(args) {
      logSimCall('alipay.payOrder', args)
      const code =
        config().alipay ??
        Number(
          await choose(ask, '模拟支付宝支付的结果', [
            ['9000', '支付成功'],
            ['6001', '用户中途取消'],
            ['4000', '支付失败'],
          ]),
        )
      if (code !== ALIPAY_PAID) return { code }
      const recorded = await settle({ provider: 'alipay', orderInfo: args.orderInfo })
      return { code: recorded ? ALIPAY_PAID : ALIPAY_FAILED }
    },
  } satisfies AlipaySdk

  const wechatPay = {
    async payOrder(args) {
      logSimCall('wechatPay.payOrder', args)
      let result = config().wechatpay
      if (!result) {
        const answer = await choose(ask, '模拟微信支付的结果', [
          ['ok', '支付成功'],
          ['-2', '用户取消'],
          ['-1', '支付失败'],
        ])
        // Maps the answer onto the SDK's result: 'ok' becomes a success without a code, '-2'
        // becomes `{ status: false, code: -2 }`.
        result = answer === 'ok' ? { status: true } : { status: false, code: Number(answer) }
      }
      // A failure goes back as it is, and the sandbox hears nothing of it.
      if (!result.status) return result
      const { orderId, nonceStr, timeStamp, sign } = args
      // The order's signed fields are handed over unchanged; only `orderId` gets a new name,
      // `prepayId`.
      const recorded = await settle({
        provider: 'wechatpay',
        prepayId: orderId,
        nonceStr,
        timeStamp,
        package: args.package,
        sign,
      })
      return recorded ? { status: true } : { status: false, code: WECHATPAY_FAILED }
    },
  } satisfies WechatPaySdk

  const chat = {
    async init(args) {
      logSimCall('chat.init', args)
      const outcome =
        config().chat ??
        (await choose(ask, '模拟客服初始化的结果', [
          ['ok', '初始化成功'],
          ['fail', '初始化失败'],
        ]))
      // The client learns only whether it worked; no reason is given.
      return outcome === 'ok'
    },
    // Like `open` below, it leaves nothing but a log entry and does not check that `init`
    // succeeded.
    setTitleColor(color) {
      logSimCall('chat.setTitleColor', { color })
    },
    open(args) {
      logSimCall('chat.open', args)
    },
  } satisfies ChatSdk

  return {
    device,
    permissions,
    picker,
    scanner,
    downloader,
    wechat,
    qq,
    weibo,
    alipay,
    wechatPay,
    chat,
  } satisfies Platform
}
