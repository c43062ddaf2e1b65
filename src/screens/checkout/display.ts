// Texts the checkout screens show, written the way the screens fix them.
import { specLine } from '../../core/display'
import { centsToFixed } from '../../core/money'

/** the cart's checkout button with the count total */
export const checkoutLabel = (countTotal: number): string => `结算(${countTotal})`

/** the cart's money total: two decimals */
export const cartTotal = (cents: number): string => `￥${centsToFixed(cents)}`

/**
 * What names a line for screen readers: the title, and the "规格: 属性:" line when the line has a
 * 规格 or a 属性, so that two combinations of one goods are told apart.
 */
export const lineLabel = (line: { goods_title: string; specs: string; attr: string }): string =>
  line.specs || line.attr ? `${line.goods_title} ${specLine(line.specs, line.attr)}` : line.goods_title
