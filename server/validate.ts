// Every request field is read through these helpers: each one takes the query or body (or a record
// parsed out of a JSON field), checks one field and returns it typed, or throws a refusal whose
// errorMsg names the field. Nothing unchecked reaches a query or a file path.

import { ApiError, badInput } from './envelope.ts'
import { textToCents } from './money.ts'

type Source = unknown

/** The raw value of a field, or undefined when the source has no such field. */
export function field(source: Source, name: string): unknown {
  if (source === null || typeof source !== 'object') return undefined
  return Object.hasOwn(source, name) ? (source as Record<string, unknown>)[name] : undefined
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A scalar field as text: strings as they are, numbers written out; lists and records are refused. */
function scalarText(value: unknown, name: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw badInput(`参数 ${name} 格式不正确`)
}

interface TextOptions {
  /** longest accepted text in characters (default 1000) */
  max?: number
  /** accept an empty text (default false) */
  allowEmpty?: boolean
}

export function requireText(source: Source, name: string, options: TextOptions = {}): string {
  const value = field(source, name)
  if (value === undefined || value === null) throw badInput(`缺少参数 ${name}`)
  const text = scalarText(value, name).trim()
  if (text === '' && !options.allowEmpty) throw badInput(`缺少参数 ${name}`)
  if ([...text].length > (options.max ?? 1000)) throw badInput(`参数 ${name} 过长`)
  return text
}

export function optionalText(source: Source, name: string, fallback = '', options: TextOptions = {}): string {
  return isAbsent(field(source, name))
    ? fallback
    : requireText(source, name, { ...options, allowEmpty: true })
}

interface IntOptions {
  min?: number
  max?: number
}

export function requireInt(source: Source, name: string, options: IntOptions = {}): number {
  const value = field(source, name)
  if (isAbsent(value)) throw badInput(`缺少参数 ${name}`)
  const text = scalarText(value, name).trim()
  if (!/^-?\d{1,15}$/.test(text)) throw badInput(`参数 ${name} 应为整数`)
  const n = Number(text)
  if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
    throw badInput(`参数 ${name} 超出范围`)
  }
  return n
}

export function optionalInt(
  source: Source,
  name: string,
  fallback: number,
  options: IntOptions = {},
): number {
  return isAbsent(field(source, name)) ? fallback : requireInt(source, name, options)
}

/** A positive id. */
export function requireId(source: Source, name: string): number {
  return requireInt(source, name, { min: 1 })
}

/** A page number from 1; 1 when the field is absent. */
export function optionalPage(source: Source, name = 'page'): number {
  return optionalInt(source, name, 1, { min: 1, max: 100_000 })
}

export function requireOneOf<T extends number>(source: Source, name: string, values: readonly T[]): T {
  const n = requireInt(source, name)
  if (!values.includes(n as T)) throw badInput(`参数 ${name} 超出范围`)
  return n as T
}

/** An amount written as decimal text ("19.9", "120"), returned in cents. */
export function requireMoney(source: Source, name: string, options: { min?: number } = {}): number {
  const cents = textToCents(requireText(source, name, { max: 20 }))
  if (cents === null) throw badInput(`参数 ${name} 应为金额，如 19.90`)
  if (options.min !== undefined && cents < options.min) throw badInput(`参数 ${name} 超出范围`)
  return cents
}

export function requireMobile(source: Source, name: string): string {
  const text = requireText(source, name, { max: 20 })
  if (!/^1\d{10}$/.test(text)) throw badInput('请输入正确的手机号码')
  return text
}

/** A JSON value: a field holding JSON text, or a value that already arrived parsed (JSON bodies). */
export function parseJsonField(source: Source, name: string): unknown {
  const value = field(source, name)
  if (isAbsent(value)) throw badInput(`缺少参数 ${name}`)
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    throw badInput(`参数 ${name} 不是有效的 JSON`)
  }
}

/**
 * A list field (JSON text of an array), each element checked by `item`, which reads the element
 * with these same helpers: `parseJsonList(body, 'goods', (e) => ({ id: requireId(e, 'id') }))`.
 * A refusal inside an element names the element.
 */
export function parseJsonList<T>(
  source: Source,
  name: string,
  item: (element: unknown, index: number) => T,
  options: { min?: number; max?: number } = {},
): T[] {
  const list = parseJsonField(source, name)
  if (!Array.isArray(list)) throw badInput(`参数 ${name} 应为 JSON 列表`)
  if (list.length < (options.min ?? 0)) throw badInput(`参数 ${name} 不能为空`)
  if (list.length > (options.max ?? 200)) throw badInput(`参数 ${name} 的条目过多`)
  return list.map((element, index) => {
    try {
      return item(element, index)
    } catch (error) {
      if (error instanceof ApiError) {
        throw badInput(`参数 ${name} 第 ${index + 1} 项：${error.message}`)
      }
      throw error
    }
  })
}
