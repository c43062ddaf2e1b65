// Everything of the platform but the device: the simulator's permissions and SDKs, and the browser's
// picker, scanner and downloader unless the simulator's script covers them (checked at every call,
// so a script written after boot takes effect). Loaded on first use or at an idle moment.

import { createBrowserServices } from './browser'
import { readSimConfig } from './simConfig'
import { createSimulator } from './simulator'
import type { Downloader, Picker, Scanner } from './types'
import type { PlatformOptions, PlatformServices } from './index'

export function createServices(options: PlatformOptions, storage: Storage): PlatformServices {
  const sim = createSimulator({
    ask: options.ask,
    notifyPaid: options.notifyPaid,
    providerToken: options.providerToken,
    storage,
  })
  const browser = createBrowserServices(options.browser)
  const scripted = (key: 'picker' | 'scan' | 'download') => readSimConfig(storage)[key] !== undefined

  const picker = {
    pick: (source, settings) => (scripted('picker') ? sim.picker : browser.picker).pick(source, settings),
    pickMany: (max) => (scripted('picker') ? sim.picker : browser.picker).pickMany(max),
    crop: (file, area) => (scripted('picker') ? sim.picker : browser.picker).crop(file, area),
  } satisfies Picker

  const scanner = {
    scan: (scanOptions) => (scripted('scan') ? sim.scanner : browser.scanner).scan(scanOptions),
  } satisfies Scanner

  const downloader = {
    download: (url) => (scripted('download') ? sim.downloader : browser.downloader).download(url),
  } satisfies Downloader

  return {
    permissions: sim.permissions,
    wechat: sim.wechat,
    qq: sim.qq,
    weibo: sim.weibo,
    alipay: sim.alipay,
    wechatPay: sim.wechatPay,
    chat: sim.chat,
    picker,
    scanner,
    downloader,
  }
}
