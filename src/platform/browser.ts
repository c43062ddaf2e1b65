// Real browser capabilities besides the device (./device): the picker through file inputs, the QR
// scanner through the camera, downloads through fetch. Everything a browser cannot do lives in the simulator.

import { chooseFiles, type FileRequest } from './fileInput'
import { fileNameOf, jpegName, makeLocalFile } from './localFile'
import { cropJpeg, reencodeJpeg } from './photoEncoding'
import { createQrScanner, type QrScannerOptions } from './qrScanner'
import type { CropArea, Downloader, LocalFile, Picker, Platform } from './types'

/** Picked photos are handed out as JPEG of this quality unless the caller names another. */
const PICK_QUALITY = 0.5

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

export type BrowserServices = Pick<Platform, 'picker' | 'scanner' | 'downloader'>

export interface BrowserServicesOptions {
  picker?: BrowserPickerOptions
  scanner?: QrScannerOptions
}

export function createBrowserServices(options: BrowserServicesOptions = {}): BrowserServices {
  return {
    picker: createBrowserPicker(options.picker),
    scanner: createQrScanner(options.scanner),
    downloader: createBrowserDownloader(),
  } satisfies BrowserServices
}
