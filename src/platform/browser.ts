// Real browser capabilities besides the device (./device): the picker through file inputs, the QR
// scanner through the camera, downloads through fetch. Everything a browser cannot do lives in the simulator.

import { chooseFiles, type FileRequest } from './fileInput'
import { fileNameOf, jpegName, makeLocalFile } from './localFile'
import { cropJpeg, reencodeJpeg } from './photoEncoding'
import { createQrScanner, type QrScannerOptions } from './qrScanner'
import type { CropArea, Downloader, LocalFile, Picker, Platform } from './types'

/** Picked photos are handed out as JPEG of this quality. */
const PICK_QUALITY = 0.5

export interface BrowserPickerOptions {
  choose?: (request: FileRequest) => Promise<File[]>
  /** makes the handed-out JPEG from a chosen file */
  encode?: (file: Blob) => Promise<Blob>
  crop?: (file: Blob, area?: CropArea) => Promise<Blob>
}

const PICK_ERROR = '无法读取图片'

export function createBrowserPicker(options: BrowserPickerOptions = {}): Picker {
  const choose = options.choose ?? ((request: FileRequest) => chooseFiles(request))
  const encode = options.encode ?? ((file: Blob) => reencodeJpeg(file, PICK_QUALITY))
  const crop = options.crop ?? cropJpeg

  const toLocal = async (file: File): Promise<LocalFile> =>
    makeLocalFile(await encode(file), jpegName(file.name))

  return {
    async pick(source) {
      const request: FileRequest =
        source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' }
      const [file] = await choose(request)
      if (!file) return { outcome: 'empty' }
      try {
        return { outcome: 'file', file: await toLocal(file) }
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
        return { outcome: 'files', files: await Promise.all(chosen.slice(0, limit).map(toLocal)) }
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
