// Real browser capabilities: the device, the picker through file inputs, the QR scanner through the
// camera, downloads through fetch. Everything a browser cannot do lives in the simulator.

import { chooseFiles, type FileRequest } from './fileInput'
import { fileNameOf, jpegName, makeLocalFile } from './localFile'
import { cropJpeg, reencodeJpeg } from './photoEncoding'
import { createQrScanner, type QrScannerOptions } from './qrScanner'
import type { CropArea, DeviceInfo, Downloader, LocalFile, Picker, Platform, SystemType } from './types'

export const DEVICE_ID_KEY = 'nuvessa.deviceId'

/** Picked photos are handed out as JPEG of this quality unless the caller names another. */
const PICK_QUALITY = 0.5

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // outside secure contexts (a phone on the LAN over http) there is no randomUUID: build a v4 UUID
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The installation's identifier: made once, then kept in the storage. */
export function persistentDeviceId(storage: Storage): string {
  try {
    const stored = storage.getItem(DEVICE_ID_KEY)
    if (stored) return stored
  } catch {
    // storage closed off: an identifier for this visit only
  }
  const id = randomId()
  try {
    storage.setItem(DEVICE_ID_KEY, id)
  } catch {
    // as above
  }
  return id
}

export function systemFromUserAgent(userAgent: string, maxTouchPoints = 0): SystemType {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac with a touch screen
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

export interface BrowserDeviceOptions {
  storage: Storage
  /** the system the simulator's script sets, if any; asked at every read */
  scriptedSystem?: () => SystemType | undefined
  win?: Window
}

export function createBrowserDevice(options: BrowserDeviceOptions): DeviceInfo {
  const win = options.win ?? window
  const id = persistentDeviceId(options.storage)
  return {
    id,
    get system() {
      const scripted = options.scriptedSystem?.()
      return scripted ?? systemFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints)
    },
    get width() {
      return win.innerWidth
    },
    get height() {
      return win.innerHeight
    },
  } satisfies DeviceInfo
}

export interface BrowserPickerOptions {
  choose?: (request: FileRequest) => Promise<File[]>
  /** makes the handed-out JPEG from a chosen file */
  encode?: (file: Blob, quality: number) => Promise<Blob>
  crop?: (file: Blob, area?: CropArea) => Promise<Blob>
}

const PICK_ERROR = '无法读取图片'

export function createBrowserPicker(options: BrowserPickerOptions = {}): Picker {
  const choose = options.choose ?? ((request: FileRequest) => chooseFiles(request))
  const encode = options.encode ?? reencodeJpeg
  const crop = options.crop ?? cropJpeg

  const toLocal = async (file: File, quality = PICK_QUALITY): Promise<LocalFile> =>
    makeLocalFile(await encode(file, quality), jpegName(file.name))

  return {
    // a file input cannot crop nor keep a photo in the album: the phone's camera app decides that
    async pick(source, settings) {
      const request: FileRequest =
        source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' }
      const [file] = await choose(request)
      if (!file) return { outcome: 'empty' }
      try {
        const quality = settings ? Math.min(1, Math.max(0.01, settings.quality / 100)) : PICK_QUALITY
        return { outcome: 'file', file: await toLocal(file, quality) }
      } catch {
        return { outcome: 'error', message: PICK_ERROR }
      }
    },
    async pickMany(max) {
      const limit = Math.floor(max)
      if (limit < 1) return { outcome: 'empty' }
      const chosen = await choose({ accept: 'image/*', multiple: limit > 1 })
      if (chosen.length === 0) return { outcome: 'empty' }
      try {
        return {
          outcome: 'files',
          files: await Promise.all(chosen.slice(0, limit).map((file) => toLocal(file))),
        }
      } catch {
        return { outcome: 'error', message: PICK_ERROR }
      }
    },
    async crop(file, area) {
      try {
        return await makeLocalFile(await crop(file.blob, area), 'myphoto.jpg')
      } catch {
        return null
      }
    },
  } satisfies Picker
}

export function createBrowserDownloader(fetcher: typeof fetch = (...args) => fetch(...args)): Downloader {
  return {
    async download(url) {
      try {
        const response = await fetcher(url, { cache: 'no-store' })
        if (!response.ok) return { ok: false, message: `下载失败（${response.status}）` }
        const blob = await response.blob()
        return { ok: true, file: await makeLocalFile(blob, fileNameOf(url, 'download')) }
      } catch {
        return { ok: false, message: '下载失败' }
      }
    },
  } satisfies Downloader
}

export type BrowserServices = Pick<Platform, 'device' | 'picker' | 'scanner' | 'downloader'>

export interface BrowserServicesOptions extends BrowserDeviceOptions {
  picker?: BrowserPickerOptions
  scanner?: QrScannerOptions
}

export function createBrowserServices(options: BrowserServicesOptions): BrowserServices {
  return {
    device: createBrowserDevice(options),
    picker: createBrowserPicker(options.picker),
    scanner: createQrScanner(options.scanner),
    downloader: createBrowserDownloader(),
  } satisfies BrowserServices
}
