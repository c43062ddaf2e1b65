// The settings of the outside providers: Alipay and WeChat Pay for payments, WeChat, QQ and Weibo
// for sign-in. A provider is on when its settings are given, and then all of them must be; a
// provider without settings is the sandbox's in demo mode and off in production.

import crypto from 'node:crypto'
import fs from 'node:fs'

export interface AlipaySettings {
  appId: string
  /** the mall's application private key: signs the order strings (RSA2) */
  privateKey: crypto.KeyObject
  /** Alipay's public key: checks the notifications of paid trades */
  alipayPublicKey: crypto.KeyObject
}

export interface WechatPaySettings {
  /** the mobile application's id on the WeChat open platform */
  appId: string
  mchId: string
  /** the merchant's API key: signs the unified orders and checks the notifications (HMAC-SHA256) */
  apiKey: string
}

export interface ProviderSettings {
  alipay: AlipaySettings | null
  wechatPay: WechatPaySettings | null
  /** WeChat sign-in: the mobile application's id on the WeChat open platform */
  wechatAppId: string | null
  /** QQ sign-in: the application's id on QQ Connect */
  qqAppId: string | null
  /** Weibo sign-in: the application's key */
  weiboAppKey: string | null
}

type Env = Record<string, string | undefined>

/** thrown for a setting that is missing or malformed; settings.ts makes it a SettingsError */
export class ProviderSettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message)
  }
}

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function required(env: Env, name: string, because: string): string {
  const value = read(env, name)
  if (value === undefined) throw new ProviderSettingError(name, `Setting ${name} is missing (${because})`)
  return value
}

function plain(env: Env, name: string, pattern: RegExp, expected: string): string | null {
  const value = read(env, name)
  if (value === undefined) return null
  if (!pattern.test(value))
    throw new ProviderSettingError(name, `Setting ${name} is malformed (expected ${expected})`)
  return value
}

/** A key given as PEM text, as the base64 of its DER (the way Alipay's tools write it), or as a file holding either. */
function rsaKey(name: string, text: string, kind: 'private' | 'public'): crypto.KeyObject {
  let source = text
  if (!source.startsWith('-----BEGIN') && fs.existsSync(source))
    source = fs.readFileSync(source, 'utf8').trim()
  const der = () => Buffer.from(source.replace(/\s+/g, ''), 'base64')
  const attempts: (() => crypto.KeyObject)[] = source.startsWith('-----BEGIN')
    ? [() => (kind === 'private' ? crypto.createPrivateKey(source) : crypto.createPublicKey(source))]
    : kind === 'private'
      ? (['pkcs8', 'pkcs1'] as const).map(
          (type) => () => crypto.createPrivateKey({ key: der(), format: 'der', type }),
        )
      : (['spki', 'pkcs1'] as const).map(
          (type) => () => crypto.createPublicKey({ key: der(), format: 'der', type }),
        )
  for (const attempt of attempts) {
    try {
      const key = attempt()
      if (key.asymmetricKeyType === 'rsa') return key
    } catch {
      // the next form
    }
  }
  throw new ProviderSettingError(
    name,
    `Setting ${name} is malformed (expected an RSA ${kind} key: PEM, base64 DER, or a file holding one)`,
  )
}

const APP_ID = /^[A-Za-z0-9_-]{1,64}$/

export function readProviderSettings(env: Env): ProviderSettings {
  const alipayAppId = plain(env, 'ALIPAY_APP_ID', APP_ID, 'the application id Alipay gave')
  const alipay: AlipaySettings | null =
    alipayAppId === null
      ? null
      : {
          appId: alipayAppId,
          privateKey: rsaKey(
            'ALIPAY_PRIVATE_KEY',
            required(env, 'ALIPAY_PRIVATE_KEY', 'ALIPAY_APP_ID turns Alipay on'),
            'private',
          ),
          alipayPublicKey: rsaKey(
            'ALIPAY_PUBLIC_KEY',
            required(env, 'ALIPAY_PUBLIC_KEY', 'ALIPAY_APP_ID turns Alipay on'),
            'public',
          ),
        }

  const wechatAppId = plain(env, 'WECHAT_APP_ID', APP_ID, 'the application id of the WeChat open platform')
  const mchId = plain(env, 'WECHAT_PAY_MCH_ID', /^\d{6,32}$/, 'the merchant number WeChat Pay gave')
  let wechatPay: WechatPaySettings | null = null
  if (mchId !== null) {
    const because = 'WECHAT_PAY_MCH_ID turns WeChat Pay on'
    const appId = required(env, 'WECHAT_APP_ID', because)
    const apiKey = required(env, 'WECHAT_PAY_API_KEY', because)
    if (!/^[A-Za-z0-9]{32}$/.test(apiKey))
      throw new ProviderSettingError(
        'WECHAT_PAY_API_KEY',
        'Setting WECHAT_PAY_API_KEY is malformed (expected the 32 letters and digits of the API key)',
      )
    wechatPay = { appId, mchId, apiKey }
  }

  return {
    alipay,
    wechatPay,
    wechatAppId,
    qqAppId: plain(env, 'QQ_APP_ID', /^\d{1,20}$/, 'the application id of QQ Connect'),
    weiboAppKey: plain(env, 'WEIBO_APP_KEY', /^\d{1,20}$/, 'the application key of Weibo'),
  }
}

/** the providers that are on, by name, for the start line */
export function providersOn(settings: ProviderSettings): string[] {
  return [
    settings.alipay && 'Alipay',
    settings.wechatPay && 'WeChat Pay',
    settings.wechatAppId && 'WeChat sign-in',
    settings.qqAppId && 'QQ sign-in',
    settings.weiboAppKey && 'Weibo sign-in',
  ].filter((name): name is string => typeof name === 'string')
}
