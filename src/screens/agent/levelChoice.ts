// The level choice of the recommendation and the upgrade forms: the prompt until a level is chosen,
// and the goods payment and deposit the server gives for the choice. The answer to an earlier
// choice that arrives after a later one, or after the form was cleared, is dropped.
import { findByIdLevel } from '../../../protocol/level'
import type { ScreenContext } from '../../core/context'
import { levelId } from '../../../protocol/codes'

/** the level choice before a level is chosen */
export const LEVEL_PROMPT = -1

export interface LevelFields {
  level: number
  /** "货款金额" and "保证金": "￥0.00" until a level's amounts arrive, then exactly as sent */
  huokuan: string
  bzj: string
}

export const emptyLevelFields = (): LevelFields => ({ level: LEVEL_PROMPT, huokuan: '￥0.00', bzj: '￥0.00' })

export class LevelChoice {
  /** every change counts */
  private asks = 0

  constructor(private readonly ctx: ScreenContext) {}

  /** a change of the choice in the form `form()` gives, the prompt included: the server's amounts for it */
  async choose(form: () => LevelFields, value: number): Promise<void> {
    form().level = value
    const ask = ++this.asks
    const level = await this.ctx.result(findByIdLevel, { code: levelId(value) })
    if (!level || ask !== this.asks) return
    form().huokuan = String(level.level_huokuan)
    form().bzj = String(level.level_bzj)
  }

  /** the form was cleared: amounts still on their way are dropped */
  forget(): void {
    this.asks += 1
  }
}
