// The phone services the client uses. A native shell implements this with its plugins; the
// browser build uses `createPlatform` (real browser capabilities plus the simulator for
// the SDKs a browser cannot have). Every implementation is checked with `satisfies Platform`.

export type SystemType = 'ios' | 'android'

export interface DeviceInfo {
  /** persistent identifier of this installation */
  id: string
  system: SystemType
  width: number
  height: number
}

export type PermissionKind = 'camera' | 'photos' | 'storage'

export interface Permissions {
  /** true when the permission is granted now */
  has(kind: PermissionKind): Promise<boolean>
  /** asks for it (the phone's dialog) and answers whether it is granted afterwards */
  request(kind: PermissionKind): Promise<boolean>
  /** opens the phone's settings at the given page */
  openSettings(page: number): void
}

/** A local file handed out by the picker, the cropper or a download. */
export interface LocalFile {
  /** a path or object URL the client can show and hand back to the platform */
  path: string
  blob: Blob
  name: string
}

export type PickSource = 'camera' | 'library'

/** How the picker hands out a single picture. */
export interface PickSettings {
  /** always a JPEG */
  encoding: 'jpeg'
  /** JPEG quality, 1 to 100 */
  quality: number
  /** the user may edit (crop) the picture before it is returned, where the phone offers it */
  allowEdit: boolean
  /** whether a photo taken with the camera is also kept in the album */
  saveToAlbum: boolean
}

export type PickResult =
  { outcome: 'file'; file: LocalFile } | { outcome: 'empty' } | { outcome: 'error'; message: string }

export type PickManyResult =
  { outcome: 'files'; files: LocalFile[] } | { outcome: 'empty' } | { outcome: 'error'; message: string }

export interface Picker {
  /** one picture, orientation applied; JPEG quality 50 unless the settings say otherwise */
  pick(source: PickSource, settings?: PickSettings): Promise<PickResult>
  /** several pictures from the album, at most `max` */
  pickMany(max: number): Promise<PickManyResult>
  /**
   * crops the picture to `area` (pixels of the upright picture; a centred square when left out) and
   * saves it as a JPEG at full quality; resolves to nothing when cancelled or when it cannot be cropped
   */
  crop(file: LocalFile, area?: CropArea): Promise<LocalFile | null>
}

/** A rectangle of a picture, in its pixels, measured from the top-left corner. */
export interface CropArea {
  x: number
  y: number
  width: number
  height: number
}

export type ScanResult = { outcome: 'success'; text: string } | { outcome: 'cancel' } | { outcome: 'fail' }

export interface Scanner {
  scan(options: { autoRotation: boolean }): Promise<ScanResult>
}

export type DownloadResult = { ok: true; file: LocalFile } | { ok: false; message: string }

export interface Downloader {
  download(url: string): Promise<DownloadResult>
}

/** What a share SDK answers: success, or failure with the SDK's own error code. */
export type ShareOutcome = { ok: true } | { ok: false; code: number }

export interface WechatUserInfo {
  openid: string
  nickname: string
  headimgurl: string
  unionid: string
  [key: string]: unknown
}

export interface WechatSdk {
  isInstalled(): Promise<boolean>
  shareWebpage(args: {
    appId: string
    scene: string
    title: string
    description: string
    thumb: string
    contentUrl: string
  }): Promise<ShareOutcome>
  shareImage(args: { appId: string; scene: string; thumb: string; contentUrl: string }): Promise<ShareOutcome>
  auth(args: { appId: string }): Promise<{ ok: true; code: string } | { ok: false; code: number }>
  getToken(args: {
    code: string
  }): Promise<{ ok: true; accessToken: string; openId: string } | { ok: false; code: number }>
  getUserInfo(args: {
    accessToken: string
    openId: string
  }): Promise<{ ok: true; info: WechatUserInfo } | { ok: false; code: number }>
}

export interface QqSdk {
  isInstalled(): Promise<boolean>
  shareNews(args: {
    url: string
    title: string
    description: string
    imgUrl: string
    type: string
  }): Promise<ShareOutcome>
  shareImage(args: { type: string; imgPath: string }): Promise<ShareOutcome>
  /** the open id of the person who signed in, and the access token QQ issued for it */
  login(): Promise<{ ok: true; openId: string; accessToken: string } | { ok: false; msg: string }>
  /** `info` is JSON text with `nickname` and `figureurl_qq_2` among others */
  getUserInfo(): Promise<{ ok: true; info: string } | { ok: false; msg: string }>
}

export interface WeiboSdk {
  isInstalled(): Promise<boolean>
  shareWebpage(args: {
    text: string
    title: string
    description: string
    thumb: string
    contentUrl: string
  }): Promise<ShareOutcome>
  shareImage(args: { text: string; imageUrl: string }): Promise<ShareOutcome>
  /** `token` is the access token Weibo issued for `userId` */
  auth(): Promise<{ ok: true; token: string; userId: string } | { ok: false; code: number }>
  getUserInfo(args: {
    token: string
    userId: string
  }): Promise<
    | { ok: true; userInfo: { screen_name: string; avatar_large: string; [key: string]: unknown } }
    | { ok: false; code: number }
  >
}

export interface AlipaySdk {
  /** `code` 9000 means paid */
  payOrder(args: { orderInfo: string }): Promise<{ code: number }>
}

export interface WechatPaySdk {
  payOrder(args: {
    orderId: string
    mchId: string
    nonceStr: string
    timeStamp: string
    package: string
    sign: string
  }): Promise<{ status: true } | { status: false; code: number }>
}

export interface ChatSdk {
  init(args: { appKey: string }): Promise<boolean>
  setTitleColor(color: string): void
  open(args: { showAvatar: boolean }): void
}

export interface Platform {
  device: DeviceInfo
  permissions: Permissions
  picker: Picker
  scanner: Scanner
  downloader: Downloader
  wechat: WechatSdk
  qq: QqSdk
  weibo: WeiboSdk
  alipay: AlipaySdk
  wechatPay: WechatPaySdk
  chat: ChatSdk
}

/** A question the simulator puts to the person when no outcome is scripted; answers an option's value. */
export interface AskQuestion {
  title: string
  options: { label: string; value: string }[]
}

export type Ask = (question: AskQuestion) => Promise<string>

/**
 * A payment the person confirmed in the simulator: the trade as the mall signed it and the client
 * handed it to the SDK (the Alipay order string; the WeChat Pay order's fields).
 */
export type PaymentNotice =
  | { provider: 'alipay'; orderInfo: string }
  | {
      provider: 'wechatpay'
      prepayId: string
      nonceStr: string
      timeStamp: string
      package: string
      sign: string
    }

/**
 * Has the demo server's provider sandbox pay the trade, as the provider's app would; the provider
 * then notifies the mall. Rejects when the payment was not made or the mall did not record it.
 */
export type NotifyPaid = (payment: PaymentNotice) => Promise<void>

/**
 * Where the simulated sign-in SDKs get the access token of an identity, as the real ones get it
 * from their provider: the demo server's provider sandbox. Rejects when no token can be had.
 */
export type IssueProviderToken = (provider: 'wechat' | 'qq' | 'weibo', openid: string) => Promise<string>

/** One simulated call as the client made it, kept in `window.nuvessaSimLog`. */
export interface SimLogEntry {
  api: string
  args: Record<string, unknown>
}

declare global {
  interface Window {
    nuvessaSimLog?: SimLogEntry[]
  }
}
