// Handing a web link or an image to the WeChat, QQ and Weibo apps, each with one toast for its
// outcome, and the share menu with its five targets.
import type { Platform } from '../platform/types'
import type { Settings } from '../settings'
import type { GridMenuOptions } from '../shell/hostUi'
import shareThumb from './assets/share-thumb.png'
import { providerIconUrl } from './providerIcons'

/** What the share operations need of a screen. */
export interface ShareHost {
  platform: Platform
  settings: Settings
  openToast(text: string): void
  plainToast(text: string): void
  gridMenu(options: GridMenuOptions): Promise<number>
}

/** the one thumbnail packaged with the client, sent with the WeChat and Weibo shares */
export const SHARE_THUMB: string = shareThumb

export type WechatScene = 'session' | 'timeline'
export type QqType = 'QZone' | 'QFriend'

/** the SDKs' own codes for a share the user cancelled */
const CANCELLED = { wechat: 2, qq: -4, weibo: 1 }

const NOT_INSTALLED = {
  wechat: '当前设备未安装微信客户端',
  qq: '当前设备未安装QQ客户端',
  weibo: '当前设备未安装微博客户端',
}

const CANCEL_TEXT = { wechat: '取消了分享', qq: '取消了QQ分享', weibo: '取消了新浪微博分享' }

type Sdk = keyof typeof CANCELLED

async function share(
  host: ShareHost,
  sdk: Sdk,
  /** a web link's success uses the host's plain toast, an image's uses openToast */
  kind: 'link' | 'image',
  run: () => Promise<{ ok: true } | { ok: false; code: number }>,
): Promise<void> {
  if (!(await host.platform[sdk].isInstalled())) return host.openToast(NOT_INSTALLED[sdk])
  const outcome = await run()
  if (outcome.ok) return kind === 'link' ? host.plainToast('分享成功') : host.openToast('分享成功')
  host.openToast(outcome.code === CANCELLED[sdk] ? CANCEL_TEXT[sdk] : '分享失败')
}

export function shareWeixin(
  host: ShareHost,
  scene: WechatScene,
  title: string,
  description: string,
  url: string,
) {
  return share(host, 'wechat', 'link', () =>
    host.platform.wechat.shareWebpage({
      appId: host.settings.wechatAppId,
      scene,
      title: String(title),
      description: String(description),
      thumb: SHARE_THUMB,
      contentUrl: String(url),
    }),
  )
}

export function shareWeixinImage(host: ShareHost, scene: WechatScene, path: string) {
  return share(host, 'wechat', 'image', () =>
    host.platform.wechat.shareImage({
      appId: host.settings.wechatAppId,
      scene,
      thumb: SHARE_THUMB,
      contentUrl: String(path),
    }),
  )
}

export function shareQQ(host: ShareHost, type: QqType, title: string, description: string, url: string) {
  return share(host, 'qq', 'link', () =>
    host.platform.qq.shareNews({
      url: String(url),
      title: String(title),
      description: String(description),
      imgUrl: `${host.settings.imageUrl}200.png`,
      type,
    }),
  )
}

export function shareQQImage(host: ShareHost, type: QqType, path: string) {
  return share(host, 'qq', 'image', () => host.platform.qq.shareImage({ type, imgPath: String(path) }))
}

export function shareWeibo(host: ShareHost, title: string, text: string, description: string, url: string) {
  return share(host, 'weibo', 'link', () =>
    host.platform.weibo.shareWebpage({
      text: String(text),
      title: String(title),
      description: String(description),
      thumb: SHARE_THUMB,
      contentUrl: String(url),
    }),
  )
}

export function shareWeiboImage(host: ShareHost, path: string, text: string) {
  return share(host, 'weibo', 'image', () =>
    host.platform.weibo.shareImage({ text: String(text), imageUrl: String(path) }),
  )
}

/** the five targets of the share menu, by position */
export const SHARE_TARGETS = [
  { label: '微信', icon: providerIconUrl('wechat') },
  { label: '微信朋友圈', icon: providerIconUrl('moments') },
  { label: 'QQ空间', icon: providerIconUrl('qzone') },
  { label: 'QQ', icon: providerIconUrl('qq') },
  { label: '新浪微博', icon: providerIconUrl('weibo') },
] as const

/** the share menu: 0 "微信" … 4 "新浪微博", or -1 for "取消" / a tap outside */
export function openShareMenu(host: ShareHost): Promise<number> {
  return host.gridMenu({ height: 160, columns: 5, items: [...SHARE_TARGETS], cancelTitle: '取消' })
}
