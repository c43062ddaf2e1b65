// The review form `pjinfo` for one goods line: four star ratings, a text and photos. Photos come
// through the shared photo routine; the strip shows them newest first, the request sends them in
// upload order. "提交" checks the scores in order, needs a user, and stays usable after a success
// (the server refuses a second review of the line).
import type { ScreenContext } from '../../core/context'
import { PhotoRoutine } from '../../core/photo'
import { proxy } from '../../state'
import { addPingjia } from '../../../protocol/reviews'
import { goodsId, orderLineId } from '../../../protocol/codes'

export type Score = 'mark' | 'miaoshu' | 'wuliu' | 'taidu'

/** the scores in the order "提交" checks them, with the toast of each one still empty */
export const SCORE_CHECKS: ReadonlyArray<[Score, string]> = [
  ['mark', '请选择商品综合分数'],
  ['miaoshu', '请选择商品描述分数'],
  ['wuliu', '请选择物流分数'],
  ['taidu', '请选择服务态度分数'],
]

/** the three rated rows under the photos */
export const RATED_ROWS: ReadonlyArray<[Score, string]> = [
  ['miaoshu', '商品描述'],
  ['wuliu', '物流速度'],
  ['taidu', '服务态度'],
]

export class PjinfoScreen {
  /** a score of 0 is one not chosen yet; `photos`: stored names in upload order */
  readonly state = proxy({
    scores: { mark: 0, miaoshu: 0, wuliu: 0, taidu: 0 } as Record<Score, number>,
    text: '',
    photos: [] as string[],
  })
  private readonly photo: PhotoRoutine
  /** the review on its way: a second tap sends nothing */
  private readonly sending = { busy: false }

  constructor(private readonly ctx: ScreenContext<'pjinfo'>) {
    this.photo = new PhotoRoutine(ctx, { take: (name) => void this.state.photos.push(name) })
  }

  /** choosing a star sets the score to its number */
  setScore(score: Score, stars: number): void {
    this.state.scores[score] = Math.max(0, Math.min(5, Math.round(stars)))
  }

  setText(text: string): void {
    this.state.text = text
  }

  /** the add control */
  uploadPingzheng(): Promise<void> {
    return this.photo.uploadPingzheng()
  }

  /** a thumbnail's remove control, at once and without a question; `position` counts in the strip */
  removePhoto(position: number): void {
    this.state.photos.splice(this.state.photos.length - 1 - position, 1)
  }

  /** "提交" */
  async tijiao(): Promise<void> {
    const { scores } = this.state
    const missing = SCORE_CHECKS.find(([score]) => !scores[score])
    if (missing) return this.ctx.openToast(missing[1])
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return
    await this.ctx.oneShot(this.sending, async () => {
      const sent = await this.ctx.succeeded(addPingjia, {
        code: goodsId(this.ctx.textParam('code')),
        ucode: agent.code,
        mark: scores.mark,
        miaoshu: scores.miaoshu,
        wuliu: scores.wuliu,
        taidu: scores.taidu,
        text: this.state.text,
        img: [...this.state.photos],
        order: orderLineId(this.ctx.textParam('order')),
      })
      if (sent) await this.ctx.alert('提交成功')
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}

/** the strip: newest first */
export function stripPhotos(photos: readonly string[], imageUrl: string) {
  return photos.map((name) => ({ key: name, src: imageUrl + name })).reverse()
}
