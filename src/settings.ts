// Build-time settings, read once from Vite's environment and checked; nothing secret is compiled in.

export interface Settings {
  /** API base URL, absolute, ending in "/" */
  apiUrl: string
  /** stored images: API base URL + "static/uploads/" */
  imageUrl: string
  /** 40 lowercase hexadecimal digits, sent in the Authorization header */
  clientToken: string
  /** web site base URL (terms and about pages) */
  webUrl: string
  /** parcel-tracking page base address */
  trackingUrl: string
  meiqiaAppKey: string
  wechatAppId: string
  qqAppKey: string
  weiboAppKey: string
  wechatPayMchId: string
}

export type SettingsEnv = Partial<Record<string, string>>

const DEMO = {
  VITE_MEIQIA_APP_KEY: '5f1b2c3d4e5f60718293a4b5c6d7e8f9',
  VITE_WECHAT_APP_ID: 'wx5a6b7c8d9e0f1a2b',
  VITE_QQ_APP_KEY: '1106543210',
  VITE_WEIBO_APP_KEY: '3344556677',
  VITE_WECHAT_PAY_MCH_ID: '1500000001',
}

export class SettingsError extends Error {}

function check(name: string, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value))
    throw new SettingsError(`setting ${name} is malformed: expected ${form}, got "${value}"`)
  return value
}

function absoluteBase(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`setting ${name} is malformed: expected an absolute http(s) URL, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`setting ${name} is malformed: expected an http(s) URL, got "${value}"`)
  return value.endsWith('/') ? value : `${value}/`
}

/** `origin` is where the client is served from; it is the API base when VITE_API_URL is empty. */
export function readSettings(env: SettingsEnv, origin: string): Settings {
  const pick = (name: string) => (env[name] ?? '').trim()
  const apiUrl = absoluteBase('VITE_API_URL', pick('VITE_API_URL') || `${origin}/`)
  const tokenText = pick('VITE_CLIENT_TOKEN')
  if (!tokenText) throw new SettingsError('setting VITE_CLIENT_TOKEN is missing')
  return {
    apiUrl,
    imageUrl: `${apiUrl}static/uploads/`,
    clientToken: check('VITE_CLIENT_TOKEN', tokenText, /^[0-9a-f]{40}$/, '40 lowercase hexadecimal digits'),
    webUrl: absoluteBase('VITE_WEB_URL', pick('VITE_WEB_URL') || apiUrl),
    trackingUrl: absoluteBase('VITE_TRACKING_URL', pick('VITE_TRACKING_URL') || `${apiUrl}app/tracking/`),
    meiqiaAppKey: check(
      'VITE_MEIQIA_APP_KEY',
      pick('VITE_MEIQIA_APP_KEY') || DEMO.VITE_MEIQIA_APP_KEY,
      /^[0-9a-f]{32}$/,
      '32 lowercase hexadecimal digits',
    ),
    wechatAppId: check(
      'VITE_WECHAT_APP_ID',
      pick('VITE_WECHAT_APP_ID') || DEMO.VITE_WECHAT_APP_ID,
      /^[a-z]{2}[0-9a-f]{16}$/,
      'two lowercase letters and 16 lowercase hexadecimal digits',
    ),
    qqAppKey: pick('VITE_QQ_APP_KEY') || DEMO.VITE_QQ_APP_KEY,
    weiboAppKey: pick('VITE_WEIBO_APP_KEY') || DEMO.VITE_WEIBO_APP_KEY,
    wechatPayMchId: check(
      'VITE_WECHAT_PAY_MCH_ID',
      pick('VITE_WECHAT_PAY_MCH_ID') || DEMO.VITE_WECHAT_PAY_MCH_ID,
      /^\d{10}$/,
      'a 10-digit number',
    ),
  }
}
