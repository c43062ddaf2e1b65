// The goods fields that every goods list shares.

export type { GoodsSummary } from '../../protocol/goods'

/** "￥" + the price as the server sent it */
export const priceText = (value: string | number): string => `￥${value}`
