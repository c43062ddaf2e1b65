// The after-sale request `tui`: the quantity (up to what was bought), the reason, a description and
// up to nine photos. Photos go straight through the HTTP client, without the request layer's
// overlay: one from the camera (the shared photo routine's picker and confirm), or several from
// the album at once, limited to the slots left and uploaded side by side under an overlay of their
// own that the first answer hides. On iOS the album's pictures go to "v1/upload", on Android to
// "v1/upload/file". An accepted request broadcasts `tui` (the order detail reloads) and closes.
import type { ScreenContext } from '../../core/context'
import { PhotoRoutine, choosePhotoSource, userCodeText } from '../../core/photo'
import type { LocalFile } from '../../core/platformTypes'
import { proxy } from '../../state'
import { ErrorCode } from '../../../protocol/envelope'
import { SHOUHOU_PHOTO_MAX, SHOUHOU_REASONS, sendShouhuo, type ShouhouInfo } from '../../../protocol/shouhou'
import { uploadImage, uploadImageFile } from '../../../protocol/upload'
import { loadShouhouLine } from './shouhouLine'
import { goodsId, orderLineId } from '../../../protocol/codes'

/** the reason selector: its start, then the reasons */
export const REASON_OPTIONS = [{ value: -1, text: '请选择申请原因' }, ...SHOUHOU_REASONS] as const

type UploadEndpoint = typeof uploadImage

export class TuiScreen {
  readonly state = proxy({
    info: null as ShouhouInfo | null,
    count: 1,
    /** the quantity bought */
    bought: 1,
    yuanyin: -1,
    text: '',
    /** stored names, in the order their uploads answered */
    photos: [] as string[],
  })
  private readonly camera: PhotoRoutine
  /** the request on its way: a second tap sends nothing */
  private readonly sending = { busy: false }

  constructor(private readonly ctx: ScreenContext<'tui'>) {
    ctx.onViewDisappear(() => ctx.closeWindow())
    this.camera = new PhotoRoutine(ctx, {
      take: () => {},
      upload: (file) => this.sendPhotos([file], uploadImage),
    })
  }

  async start(): Promise<void> {
    const info = await loadShouhouLine(this.ctx, {
      code: orderLineId(this.ctx.textParam('code')),
      goods: goodsId(this.ctx.textParam('goods')),
    })
    if (!info) return
    this.state.info = info
    this.state.bought = Math.max(1, Math.floor(Number(info.orgoods_jhnum)) || 1)
  }

  /** plus: while below the quantity bought */
  jia(): void {
    if (this.state.count < this.state.bought) this.state.count += 1
  }

  /** minus: while above 1 */
  jian(): void {
    if (this.state.count > 1) this.state.count -= 1
  }

  setReason(value: number): void {
    this.state.yuanyin = REASON_OPTIONS.some((r) => r.value === value) ? value : -1
  }

  setText(text: string): void {
    this.state.text = text
  }

  /** the add control */
  async addPhotos(): Promise<void> {
    if (this.state.photos.length >= SHOUHOU_PHOTO_MAX) return this.ctx.openToast('最多上传9张图片')
    const source = await choosePhotoSource(this.ctx)
    if (source === 'camera') return this.camera.openImageFile('camera')
    if (source === 'library') return this.album()
  }

  private async album(): Promise<void> {
    const free = SHOUHOU_PHOTO_MAX - this.state.photos.length
    const picked = await this.ctx.platform.picker.pickMany(free)
    if (picked.outcome === 'empty') return this.ctx.openToast('已取消选择')
    if (picked.outcome === 'error') return this.ctx.openToast(picked.message)
    const ios = this.ctx.platform.device.system === 'ios'
    await this.sendPhotos(picked.files.slice(0, free), ios ? uploadImage : uploadImageFile)
  }

  /** the photos side by side; the overlay goes with the first answer, each answer shows its own outcome */
  private async sendPhotos(files: readonly LocalFile[], endpoint: UploadEndpoint): Promise<void> {
    const ctx = this.ctx
    ctx.showProgress('系统消息', '正在上传中...')
    const code = userCodeText(ctx)
    await Promise.all(
      files.map(async (file) => {
        if (file.blob.size === 0) {
          // the album could not make a readable file of it
          ctx.hideProgress()
          return ctx.openToast('上传失败')
        }
        const sent = await ctx.sendFileDirect(endpoint, { code }, file.blob, file.name)
        ctx.hideProgress()
        if (!sent.ok) return void ctx.alert(JSON.stringify(sent.failure))
        if (sent.answer.errorCode !== ErrorCode.OK) return ctx.openToast(sent.answer.errorMsg)
        // a pick made while another was still uploading may overrun the nine
        if (this.state.photos.length >= SHOUHOU_PHOTO_MAX) return ctx.openToast('最多上传9张图片')
        this.state.photos.push(sent.answer.result)
      }),
    )
  }

  /** a photo's remove control asks first */
  async removePhoto(position: number): Promise<void> {
    const name = this.state.photos[position]
    const answer = await this.ctx.confirm({
      title: '系统消息',
      msg: '确定删除吗？',
      buttons: ['确定', '取消'],
    })
    if (answer !== 1) return
    // the strip is drawn again from the list: the photo is found by its name
    const index = this.state.photos.indexOf(name)
    if (index >= 0) this.state.photos.splice(index, 1)
  }

  /** "提交" */
  async submit(): Promise<void> {
    const agent = this.ctx.requireUser('openLogin')
    if (!agent) return
    if (this.state.yuanyin === -1) return this.ctx.openToast('请选择售后原因')
    await this.ctx.oneShot(this.sending, async () => {
      const sent = await this.ctx.succeeded(sendShouhuo, {
        code: orderLineId(this.ctx.textParam('code')),
        goods: goodsId(this.ctx.textParam('goods')),
        type: Number(this.ctx.params.type ?? 0),
        yuanyin: this.state.yuanyin,
        text: this.state.text,
        count: this.state.count,
        futu: [...this.state.photos],
        ucode: agent.code,
      })
      if (!sent) return
      await this.ctx.alert('申请成功')
      this.ctx.sendEvent('tui')
      this.ctx.closeWindow()
    })
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
