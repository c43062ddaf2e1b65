// Server settings, read once from the environment and checked before anything starts.

import { ProviderSettingError, readProviderSettings, type ProviderSettings } from './providers/config.ts'
import { textToCents } from './money.ts'

/** The token the demo client is built with when VITE_CLIENT_TOKEN is not set. */
export const DEMO_CLIENT_TOKEN = '68a4df0ec2a874c186be4c5ac9da04263fa37bd2'

/** The key that signs the mall's order strings when PAY_SANDBOX_KEY is not set (a demo value, not a secret). */
export const DEFAULT_PAY_SANDBOX_KEY = 'nuvessa-demo-pay-sandbox-key'

/** The provider sandbox's own key when PAY_PROVIDER_KEY is not set (a demo value, not a secret). */
export const DEFAULT_PAY_PROVIDER_KEY = 'nuvessa-demo-pay-provider-key'
/** The sign-in provider sandbox's signing key when PROVIDER_SANDBOX_KEY is not set (a demo value, not a secret). */
export const DEFAULT_PROVIDER_SANDBOX_KEY = 'nuvessa-demo-provider-sandbox-key'

/** Password of the seeded demo accounts when DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'nuvessa123'

/** Password of the operator console (/admin) when ADMIN_PASSWORD is not set (a demo value). */
export const DEFAULT_ADMIN_PASSWORD = 'nuvessa-admin'

export const MALL_MODES = ['demo', 'production'] as const
/** demo: the sandboxes stand in for providers without settings and the demo accounts are seeded */
export type MallMode = (typeof MALL_MODES)[number]

export interface ServerSettings {
  mode: MallMode
  port: number
  host: string
  /** SQLite file, or ':memory:' */
  dbPath: string
  /** 40 lowercase hex digits, sent by the client as "Authorization: Basic <token>" */
  clientToken: string
  demoPassword: string
  /** signs the operator into the console under /admin */
  adminPassword: string
  /** at most one SMS code per mobile number in this many seconds */
  smsMinIntervalS: number
  /** signs the mall's order strings (Alipay order strings, WeChat Pay unified orders) */
  paySandboxKey: string
  /** the provider sandbox's own key: signs its notifications of paid trades; never leaves the server */
  payProviderKey: string
  /**
   * the server's public base address, absolute, ending in "/": the complete addresses in answers
   * (portraits, web banners) start with it
   */
  publicUrl: string
  /** at most this many SMS codes to numbers asked for from one client address in an hour */
  smsAddressMaxPerHour: number
  /** at most this many SMS codes in a minute, from all clients together */
  smsMaxPerMinute: number
  /** signs the access tokens of the sign-in provider sandbox */
  providerSandboxKey: string
  /** a user code left unused for longer than this many days is refused */
  userCodeTtlDays: number
  /** what the log shows: 'debug' every request; 'info' (default) warnings, errors, slow requests and the SMS gateway */
  logLevel: LogLevel
  /** the largest amount of one recharge or one withdrawal, in cents */
  walletRequestMaxCents: number
  providers: ProviderSettings
  /** origins of a client served from elsewhere (a static host, a CDN): they may call the API and frame /app/ */
  clientOrigins: string[]
}

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message)
    this.name = 'SettingsError'
  }
}

type Env = Record<string, string | undefined>

function read(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function malformed(name: string, value: string, expected: string): never {
  throw new SettingsError(
    name,
    `Setting ${name} is malformed: ${JSON.stringify(value)} (expected ${expected})`,
  )
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
  expected: string,
): number {
  const value = read(env, name)
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value)) return malformed(name, value, expected)
  const n = Number(value)
  if (n < min || n > max) return malformed(name, value, expected)
  return n
}

/** "http://<host>:<port>/" for the address the server listens on; a wildcard listens on loopback too */
export function listeningUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' ? '127.0.0.1' : host === '::' || host === '[::]' ? '[::1]' : host
  return `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}/`
}

function publicUrl(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return malformed('PUBLIC_URL', value, 'an absolute http(s) address')
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash)
    return malformed('PUBLIC_URL', value, 'an absolute http(s) address without user, query or fragment')
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const host = read(env, 'HOST') ?? '127.0.0.1'
  if (/\s/.test(host)) malformed('HOST', host, 'a host name or IP address')

  const clientToken = read(env, 'CLIENT_TOKEN') ?? DEMO_CLIENT_TOKEN
  if (!/^[0-9a-f]{40}$/.test(clientToken)) malformed('CLIENT_TOKEN', clientToken, '40 lowercase hex digits')

  const demoPassword =
    env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? DEFAULT_DEMO_PASSWORD : env.DEMO_PASSWORD
  if (demoPassword.length < 6 || demoPassword.length > 64 || /\s/.test(demoPassword)) {
    malformed('DEMO_PASSWORD', demoPassword, '6 to 64 characters without blanks')
  }

  const adminPassword = read(env, 'ADMIN_PASSWORD') ?? DEFAULT_ADMIN_PASSWORD
  if (adminPassword.length < 8 || adminPassword.length > 128 || /\s/.test(adminPassword))
    malformed('ADMIN_PASSWORD', '…', '8 to 128 characters without blanks')

  const paySandboxKey = read(env, 'PAY_SANDBOX_KEY') ?? DEFAULT_PAY_SANDBOX_KEY
  if (paySandboxKey.length < 16 || /\s/.test(paySandboxKey))
    malformed('PAY_SANDBOX_KEY', '…', 'at least 16 characters without blanks')

  const payProviderKey = read(env, 'PAY_PROVIDER_KEY') ?? DEFAULT_PAY_PROVIDER_KEY
  if (payProviderKey.length < 16 || /\s/.test(payProviderKey) || payProviderKey === paySandboxKey)
    malformed('PAY_PROVIDER_KEY', '…', 'at least 16 characters without blanks, not PAY_SANDBOX_KEY')
  const providerSandboxKey = read(env, 'PROVIDER_SANDBOX_KEY') ?? DEFAULT_PROVIDER_SANDBOX_KEY
  if (providerSandboxKey.length < 16 || /\s/.test(providerSandboxKey))
    malformed('PROVIDER_SANDBOX_KEY', '…', 'at least 16 characters without blanks')

  const logLevel = (read(env, 'LOG_LEVEL') ?? 'info').toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    malformed('LOG_LEVEL', logLevel, LOG_LEVELS.join(', '))

  const mode = (read(env, 'MALL_MODE') ?? 'demo').toLowerCase()
  if (!(MALL_MODES as readonly string[]).includes(mode)) malformed('MALL_MODE', mode, MALL_MODES.join(' or '))
  const walletMax = read(env, 'WALLET_REQUEST_MAX') ?? '1000000.00'
  const walletRequestMaxCents = textToCents(walletMax) ?? 0
  if (walletRequestMaxCents <= 0) malformed('WALLET_REQUEST_MAX', walletMax, 'an amount in yuan above 0')
  const clientOrigins = (read(env, 'CLIENT_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
    .map((origin) => {
      const url = URL.canParse(origin) ? new URL(origin) : null
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin.replace(/\/$/, ''))
        malformed('CLIENT_ORIGINS', origin, 'origins such as https://shop.example, separated by commas')
      return url.origin
    })
  let providers: ProviderSettings
  try {
    providers = readProviderSettings(env)
  } catch (error) {
    if (error instanceof ProviderSettingError) throw new SettingsError(error.setting, error.message)
    throw error
  }

  const port = integer(env, 'PORT', 8080, 1, 65535, 'a port number from 1 to 65535')
  const publicValue = read(env, 'PUBLIC_URL')

  const settings: ServerSettings = {
    mode: mode as MallMode,
    port,
    host,
    dbPath: read(env, 'MALL_DB') ?? 'data/mall.db',
    clientToken,
    demoPassword,
    adminPassword,
    smsMinIntervalS: integer(env, 'SMS_MIN_INTERVAL_S', 60, 0, 86400, 'whole seconds from 0 to 86400'),
    smsAddressMaxPerHour: integer(
      env,
      'SMS_ADDRESS_MAX_PER_HOUR',
      10,
      1,
      1_000_000,
      'a whole number from 1 to 1000000',
    ),
    smsMaxPerMinute: integer(env, 'SMS_MAX_PER_MINUTE', 30, 1, 1_000_000, 'a whole number from 1 to 1000000'),
    paySandboxKey,
    payProviderKey,
    publicUrl: publicValue === undefined ? listeningUrl(host, port) : publicUrl(publicValue),
    providerSandboxKey,
    userCodeTtlDays: integer(env, 'USER_CODE_TTL_DAYS', 30, 1, 3650, 'whole days from 1 to 3650'),
    logLevel: logLevel as LogLevel,
    walletRequestMaxCents,
    providers,
    clientOrigins,
  }
  if (settings.mode === 'production') checkProductionSecrets(env)
  if ((providers.alipay || providers.wechatPay) && publicValue === undefined)
    throw new SettingsError(
      'PUBLIC_URL',
      'Setting PUBLIC_URL must be set with Alipay or WeChat Pay: their notifications are sent to it',
    )
  return settings
}

/**
 * The secrets a production server uses, with their documented demo values. The sandboxes' keys
 * and DEMO_PASSWORD are left out: production has neither sandboxes nor demo accounts.
 */
export const PRODUCTION_SECRETS: readonly (readonly [name: string, demoValue: string])[] = [
  ['CLIENT_TOKEN', DEMO_CLIENT_TOKEN],
  ['ADMIN_PASSWORD', DEFAULT_ADMIN_PASSWORD],
]

/**
 * The one start line of demo mode: what is demo (the sandboxes standing in for providers without
 * settings, the seeded accounts, the secrets left at their documented values). Null in production.
 */
export function demoNotice(settings: ServerSettings): string | null {
  if (settings.mode !== 'demo') return null
  const { alipay, wechatPay, wechatAppId, qqAppId, weiboAppKey } = settings.providers
  const sandboxed = [
    !alipay && 'Alipay',
    !wechatPay && 'WeChat Pay',
    !wechatAppId && 'WeChat sign-in',
    !qqAppId && 'QQ sign-in',
    !weiboAppKey && 'Weibo sign-in',
  ].filter((name): name is string => typeof name === 'string')
  const defaults = (
    [
      ['CLIENT_TOKEN', settings.clientToken === DEMO_CLIENT_TOKEN],
      ['ADMIN_PASSWORD', settings.adminPassword === DEFAULT_ADMIN_PASSWORD],
      ['DEMO_PASSWORD', settings.demoPassword === DEFAULT_DEMO_PASSWORD],
      ['PAY_SANDBOX_KEY', settings.paySandboxKey === DEFAULT_PAY_SANDBOX_KEY],
      ['PAY_PROVIDER_KEY', settings.payProviderKey === DEFAULT_PAY_PROVIDER_KEY],
      ['PROVIDER_SANDBOX_KEY', settings.providerSandboxKey === DEFAULT_PROVIDER_SANDBOX_KEY],
    ] as const
  )
    .filter(([, isDefault]) => isDefault)
    .map(([name]) => name)
  return [
    'Demo mode (MALL_MODE=demo, not for deployment): the demo accounts are seeded',
    sandboxed.length ? `the sandboxes under /sandbox/ stand in for ${sandboxed.join(', ')}` : '',
    defaults.length ? `documented default secrets: ${defaults.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ')
}

/** In production every secret is set and none is its documented demo value. */
function checkProductionSecrets(env: Env): void {
  for (const [name, demoValue] of PRODUCTION_SECRETS) {
    const value = read(env, name)
    if (value === undefined) throw new SettingsError(name, `Setting ${name} must be set in production`)
    if (value === demoValue)
      throw new SettingsError(name, `Setting ${name} is the documented demo value, which production refuses`)
  }
}
