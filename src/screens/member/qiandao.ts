// The check-in screen `qiandao`: the user's points, what a check-in earns, the latest history and
// the "立即签到" button. A check-in broadcasts `qiandao`, on which the "My" tab reloads its points.
import { addJifen, getJifenInfo, getJifenList, type PointsEntry } from '../../../protocol/points'
import type { ScreenContext } from '../../core/context'
import { REFRESH } from '../../core/refresh'
import { proxy } from '../../state'

/** "+5" for a gain (type 0), "-50" for a spending (any other type) */
export function pointsText(entry: Pick<PointsEntry, 'jifenlist_type' | 'jifenlist_num'>): string {
  return (Number(entry.jifenlist_type) === 0 ? '+' : '-') + entry.jifenlist_num
}

export class QiandaoScreen {
  readonly state = proxy({
    jifen: 0 as number | string,
    count: 0 as number | string,
    history: [] as PointsEntry[],
    busy: false,
  })

  constructor(private readonly ctx: ScreenContext<'qiandao'>) {
    ctx.setRefreshHeader({ ...REFRESH.list, onRefresh: () => this.load() })
  }

  start(): void {
    this.load()
  }

  /** the points and the first page of the history, independently */
  load(): void {
    void this.getInfo()
    void this.getList()
  }

  async getInfo(): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    const info = await this.ctx.result(getJifenInfo, { code: record.code })
    if (!info) return
    this.state.jifen = info.jifen
    this.state.count = info.count
  }

  /** only the first page is ever shown */
  async getList(): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    const rows = await this.ctx.result(getJifenList, { code: record.code, page: 1 })
    if (rows) this.state.history = Array.isArray(rows) ? rows : []
  }

  /** "立即签到"; a second tap while the first is on its way sends nothing */
  async qiandao(): Promise<void> {
    const record = this.ctx.requireUser('openLogin')
    if (!record) return
    await this.ctx.oneShot(this.state, async () => {
      if (!(await this.ctx.succeeded(addJifen, { code: record.code }))) return
      await this.ctx.alert('签到成功')
      this.ctx.sendEvent('qiandao')
      this.load()
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
