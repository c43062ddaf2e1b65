// Texts the checkout screens show, written the way the screens fix them.
import { centsToFixed } from '../../core/money'

/** the cart's checkout button with the count total */
export const checkoutLabel = (countTotal: number): string => `结算(${countTotal})`

/** the cart's money total: two decimals */
export const cartTotal = (cents: number): string => `￥${centsToFixed(cents)}`

/** the window `cart`'s edit button: 0 "编辑", 1 "完成" */
export const editLabel = (code: number): string => (code === 0 ? '编辑' : '完成')

/** "规格:" + spec name + " 属性:" + attribute name */
export const specLine = (specs: string, attr: string): string => `规格:${specs} 属性:${attr}`

/** province, city, district and street address separated by single spaces */
export const spacedAddress = (parts: ReadonlyArray<string | null | undefined>): string =>
  parts.map((p) => p ?? '').join(' ')

/** the same parts written one after the other, without separators */
export const joinedAddress = (parts: ReadonlyArray<string | null | undefined>): string =>
  parts.map((p) => p ?? '').join('')
