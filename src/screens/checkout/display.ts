// Texts the checkout screens show, written the way the screens fix them.
import { centsToFixed } from '../../core/money'

/** the cart's checkout button with the count total */
export const checkoutLabel = (countTotal: number): string => `结算(${countTotal})`

/** the cart's money total: two decimals */
export const cartTotal = (cents: number): string => `￥${centsToFixed(cents)}`
