// The simulator's script: `localStorage['nuvessa.sim']`, a JSON object read afresh before every
// simulated call. A missing or malformed field counts as not scripted: installed checks answer
// false, permissions are granted, and a missing SDK outcome is asked of the person.

import type { PermissionKind, SystemType } from './types'

import { SIM_CONFIG_KEY, systemOf } from './scriptedSystem'

export { SIM_CONFIG_KEY }

export type SimPermission = 'granted' | 'denied' | 'ask-grant' | 'ask-deny'

export type SimScan = { outcome: 'success'; text: string } | { outcome: 'cancel' } | { outcome: 'fail' }

export interface SimPicker {
  outcome: 'file' | 'empty' | 'error'
  /** pictures handed out by the album (never more than the caller allows) */
  count: number
  message: string
}

export type ShareScript = 'ok' | 'cancel' | 'fail'

/** A scripted sign-in. `code` (WeChat, Weibo) or `msg` (QQ) is what the SDK reports when `ok` is false. */
export interface SimIdentity {
  ok: boolean
  openid: string
  nickname: string
  headimgurl: string
  unionid: string
  code?: number
  msg?: string
}

export type OauthProvider = 'wechat' | 'qq' | 'weibo'

export interface SimConfig {
  apps: Record<OauthProvider, boolean>
  permissions: Record<PermissionKind, SimPermission>
  scan?: SimScan
  picker?: SimPicker
  share?: ShareScript
  download?: 'ok' | 'fail'
  alipay?: number
  wechatpay?: { status: true } | { status: false; code: number }
  oauth: Partial<Record<OauthProvider, SimIdentity>>
  chat?: 'ok' | 'fail'
  /** left out when not scripted: the simulator then reports "android", the browser the user agent's system */
  system?: SystemType
}

/** The text a scripted or chosen successful scan reads when the script gives none. */
export const DEFAULT_SCAN_TEXT = '{"type":0,"code":"G1"}'

export const DEFAULT_PICKER_MESSAGE = '图片选择失败'

/** The identity a sign-in answers when the script leaves a member out, or when the person chose success. */
export const DEFAULT_IDENTITIES: Record<OauthProvider, SimIdentity> = {
  wechat: { ok: true, openid: 'wx-1', nickname: 'n', headimgurl: '', unionid: 'u' },
  qq: { ok: true, openid: 'qq-1', nickname: 'n', headimgurl: '', unionid: '' },
  weibo: { ok: true, openid: 'wb-1', nickname: 'n', headimgurl: '', unionid: '' },
}

const PERMISSION_KINDS: PermissionKind[] = ['camera', 'photos', 'storage']
const PERMISSION_VALUES: SimPermission[] = ['granted', 'denied', 'ask-grant', 'ask-deny']
const PROVIDERS: OauthProvider[] = ['wechat', 'qq', 'weibo']

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return allowed.includes(value as T) ? (value as T) : undefined
}

function whole(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

function parseScan(value: unknown): SimScan | undefined {
  if (!isRecord(value)) return undefined
  const outcome = oneOf(value.outcome, ['success', 'cancel', 'fail'] as const)
  if (outcome === 'success') return { outcome, text: text(value.text, DEFAULT_SCAN_TEXT) }
  return outcome ? { outcome } : undefined
}

function parsePicker(value: unknown): SimPicker | undefined {
  if (!isRecord(value)) return undefined
  const outcome = oneOf(value.outcome, ['file', 'empty', 'error'] as const)
  if (!outcome) return undefined
  const count = whole(value.count)
  const message = text(value.message, '')
  return {
    outcome,
    count: count !== undefined && count > 0 ? count : 1,
    message: message || DEFAULT_PICKER_MESSAGE,
  }
}

function parseWechatPay(value: unknown): SimConfig['wechatpay'] {
  if (!isRecord(value) || typeof value.status !== 'boolean') return undefined
  if (value.status) return { status: true }
  return { status: false, code: whole(value.code) ?? -1 }
}

function parseIdentity(value: unknown, provider: OauthProvider): SimIdentity | undefined {
  if (!isRecord(value)) return undefined
  const fallback = DEFAULT_IDENTITIES[provider]
  const identity: SimIdentity = {
    ok: typeof value.ok === 'boolean' ? value.ok : true,
    openid: text(value.openid, fallback.openid),
    nickname: text(value.nickname, fallback.nickname),
    headimgurl: text(value.headimgurl, fallback.headimgurl),
    unionid: text(value.unionid, fallback.unionid),
  }
  const code = whole(value.code)
  if (code !== undefined) identity.code = code
  if (typeof value.msg === 'string') identity.msg = value.msg
  return identity
}

/** Parses the script text; anything that is not a JSON object counts as an empty script. */
export function parseSimConfig(raw: string | null): SimConfig {
  let data: unknown
  try {
    data = raw ? JSON.parse(raw) : {}
  } catch {
    data = {}
  }
  const json: Json = isRecord(data) ? data : {}
  const apps = isRecord(json.apps) ? json.apps : {}
  const permissions = isRecord(json.permissions) ? json.permissions : {}
  const oauth = isRecord(json.oauth) ? json.oauth : {}

  const config: SimConfig = {
    apps: { wechat: apps.wechat === true, qq: apps.qq === true, weibo: apps.weibo === true },
    permissions: { camera: 'granted', photos: 'granted', storage: 'granted' },
    oauth: {},
  }
  for (const kind of PERMISSION_KINDS) {
    config.permissions[kind] = oneOf(permissions[kind], PERMISSION_VALUES) ?? 'granted'
  }
  for (const provider of PROVIDERS) {
    const identity = parseIdentity(oauth[provider], provider)
    if (identity) config.oauth[provider] = identity
  }
  const scan = parseScan(json.scan)
  if (scan) config.scan = scan
  const picker = parsePicker(json.picker)
  if (picker) config.picker = picker
  const share = oneOf(json.share, ['ok', 'cancel', 'fail'] as const)
  if (share) config.share = share
  const download = oneOf(json.download, ['ok', 'fail'] as const)
  if (download) config.download = download
  const alipay = whole(json.alipay)
  if (alipay !== undefined) config.alipay = alipay
  const wechatpay = parseWechatPay(json.wechatpay)
  if (wechatpay) config.wechatpay = wechatpay
  const chat = oneOf(json.chat, ['ok', 'fail'] as const)
  if (chat) config.chat = chat
  const system = systemOf(json.system)
  if (system) config.system = system
  return config
}

export function readSimConfig(storage: Storage): SimConfig {
  try {
    return parseSimConfig(storage.getItem(SIM_CONFIG_KEY))
  } catch {
    return parseSimConfig(null) // storage closed off: nothing scripted
  }
}

/** Any part of the script, as a demo or a test writes it. */
export interface SimScript {
  apps?: Partial<Record<OauthProvider, boolean>>
  permissions?: Partial<Record<PermissionKind, SimPermission>>
  scan?: { outcome: SimScan['outcome']; text?: string }
  picker?: { outcome: SimPicker['outcome']; count?: number; message?: string }
  share?: ShareScript
  download?: 'ok' | 'fail'
  alipay?: number
  wechatpay?: { status: boolean; code?: number }
  oauth?: Partial<Record<OauthProvider, Partial<SimIdentity>>>
  chat?: 'ok' | 'fail'
  system?: SystemType
}

/** Replaces the whole script. */
export function writeSimScript(storage: Storage, script: SimScript): void {
  storage.setItem(SIM_CONFIG_KEY, JSON.stringify(script))
}
