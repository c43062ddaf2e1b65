// Taking a photo or choosing one from the album and sending it to the server: the one routine of
// every screen that uploads a picture (a payment proof, a review photo, a portrait). It asks for
// the source, makes sure the phone's permissions are granted (the settings prompt when they are
// refused, then the storage check), runs the picker, asks before uploading and hands the stored
// image name to the screen. It keeps no state: the picked file lives until the confirm is answered.
import type { LocalFile, PickSettings, PickSource } from '../platform/types'
import { uploadImage } from '../../protocol/upload'
import type { ScreenContext } from './context'
import { userCode, type UserCode } from '../../protocol/codes'

/** a picture only, as a JPEG of quality 50, croppable, not kept in the album, handed out as a file */
export const PICK_SETTINGS: PickSettings = {
  encoding: 'jpeg',
  quality: 50,
  allowEdit: true,
  saveToAlbum: false,
}

/** what a refused permission of each source asks in its settings prompt */
const SETTINGS_PROMPT: Record<PickSource, string> = {
  camera: '请在设置中打开相机权限',
  library: '请在设置中打开相册权限',
}

/**
 * The source dialog and the permissions it needs: the chosen source once its permission and the
 * storage permission are granted; null after "取消", or after a refusal has shown its settings
 * prompt. Every screen that picks photos starts here.
 */
export async function choosePhotoSource(ctx: ScreenContext): Promise<PickSource | null> {
  const answer = await ctx.confirm({
    title: '请选择图片来源',
    msg: '拍照或从相册选择',
    buttons: ['拍照', '相册', '取消'],
  })
  if (answer !== 1 && answer !== 2) return null
  const source: PickSource = answer === 1 ? 'camera' : 'library'
  const permissions = ctx.platform.permissions
  const granted = { camera: await permissions.has('camera'), library: await permissions.has('photos') }
  if (!granted[source] && !(await permissions.request(source === 'camera' ? 'camera' : 'photos'))) {
    await ctx.openStting(SETTINGS_PROMPT[source], 1)
    return null
  }
  if (!(await ctx.hasfFileRes())) return null
  return source
}

export interface PhotoRoutineOptions {
  /** the screen takes the stored image name of an uploaded photo */
  take: (name: string) => void
  /**
   * What follows the picker: the upload confirm "请选择操作" (the default), or the portrait cropper:
   * the frame `fnImage` over the whole window with the picked photo, which uploads it itself.
   */
  afterPick?: 'confirm' | 'cropper'
  /**
   * How a confirmed photo is sent; `uploadImg` (through the request layer to "v1/upload") unless
   * the screen sends its photos its own way.
   */
  upload?: (file: LocalFile) => Promise<void>
}

export class PhotoRoutine {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: PhotoRoutineOptions,
  ) {}

  /** the whole routine: source, permissions, picker */
  async uploadPingzheng(): Promise<void> {
    const source = await choosePhotoSource(this.ctx)
    if (source) await this.openImageFile(source)
  }

  /** runs the picker, then the upload confirm (or the cropper) */
  async openImageFile(source: PickSource): Promise<void> {
    const picked = await this.ctx.platform.picker.pick(source, PICK_SETTINGS)
    if (picked.outcome === 'error') return this.ctx.plainToast(picked.message)
    if (picked.outcome === 'empty' || !picked.file.path) return this.ctx.plainToast('获取图片失败')
    const file = picked.file
    if (this.options.afterPick === 'cropper') {
      return this.ctx.openFrame({
        name: 'fnImage',
        page: 'fnImage',
        params: { url: file.path, name: 'edit' },
        animation: 'slide-from-right',
        overlay: true,
      })
    }
    const answer = await this.ctx.confirm({ title: '系统消息', msg: '请选择操作', buttons: ['上传', '取消'] })
    if (answer !== 1) return
    await (this.options.upload ?? ((f: LocalFile) => this.uploadImg(f)))(file)
  }

  /** uploads the picture and hands the stored name to the screen */
  async uploadImg(file: LocalFile): Promise<void> {
    const ret = await this.ctx.sendFile(uploadImage, { code: userCodeText(this.ctx) }, file.blob, file.name)
    const name = this.ctx.accepted(ret)
    if (name === undefined) return
    await this.ctx.alert('上传成功')
    this.options.take(name)
  }
}

/** the user code an upload carries: empty when signed out (the server then refuses it) */
export function userCodeText(ctx: ScreenContext): UserCode {
  return ctx.user()?.code ?? userCode('')
}
