// The mall's postage rule: an order ships free from the configured goods total on, or when every
// goods in it always ships free (`goods_baoyou` 0); otherwise it pays the configured postage.
// Order confirmation, order creation and the seed's orders all read it here.

import type { Db } from '../db/queries.ts'
import { MallConfigKey, readConfigInt } from '../mallConfig.ts'

export interface PostageRule {
  /** the goods total in cents from which postage is free ("config_mane") */
  freeFromCents: number
  /** postage in cents below that total ("config_kuaidi") */
  postageCents: number
}

/** the rule a mall without its own settings uses, and the one the seed gives the demo mall */
export const DEFAULT_POSTAGE: PostageRule = { freeFromCents: 9900, postageCents: 1000 }

/** the mall's configured rule */
export async function postageRule(db: Db): Promise<PostageRule> {
  return {
    freeFromCents: await readConfigInt(db, MallConfigKey.freeShippingCents, DEFAULT_POSTAGE.freeFromCents),
    postageCents: await readConfigInt(db, MallConfigKey.postageCents, DEFAULT_POSTAGE.postageCents),
  }
}

/** what the rule reads of an order line */
export interface ShippedLine {
  /** price × count */
  cents: number
  /** 0: this goods always ships free */
  goods_baoyou: number
}

export function postageCents(rule: PostageRule, lines: readonly ShippedLine[]): number {
  const total = lines.reduce((sum, l) => sum + l.cents, 0)
  if (total >= rule.freeFromCents) return 0
  if (lines.every((l) => l.goods_baoyou === 0)) return 0
  return rule.postageCents
}
