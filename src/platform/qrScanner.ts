// The QR scanner of the browser build: a full-screen overlay showing the rear camera, decoding
// frames until a code is read. Closing it cancels; a camera that cannot be opened fails.

import type jsQRType from 'jsqr'

import type { ScanResult, Scanner } from './types'

/** Reads a QR code from the video's current frame; null when there is none (yet). */
export type FrameReader = (video: HTMLVideoElement) => string | null

export interface QrScannerOptions {
  /** the camera; left out, the browser's (absent outside secure contexts) */
  mediaDevices?: MediaDevices
  readFrame?: FrameReader
  doc?: Document
  /** time between two decoded frames */
  intervalMs?: number
}

/** Frames are scaled down to this width before decoding, which is plenty for a code held to the camera. */
const DECODE_WIDTH = 640

/** The decoder is loaded with the first scan, not with the app. */
let decoder: typeof jsQRType | null = null
function loadDecoder(): void {
  if (!decoder) void import('jsqr').then((m) => (decoder = m.default))
}

export function canvasFrameReader(): FrameReader {
  loadDecoder()
  let canvas: HTMLCanvasElement | null = null
  let context: CanvasRenderingContext2D | null = null
  return (video) => {
    const jsQR = decoder
    if (!jsQR || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null
    const scale = Math.min(1, DECODE_WIDTH / video.videoWidth)
    const width = Math.round(video.videoWidth * scale)
    const height = Math.round(video.videoHeight * scale)
    if (!canvas) {
      canvas = video.ownerDocument.createElement('canvas')
      context = canvas.getContext('2d', { willReadFrequently: true })
    }
    if (!context) return null
    canvas.width = width
    canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    const frame = context.getImageData(0, 0, width, height)
    return jsQR(frame.data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
}

function buildOverlay(doc: Document) {
  const overlay = doc.createElement('div')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', '扫描二维码')
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;overflow:hidden'

  const video = doc.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'

  const frame = doc.createElement('div')
  frame.setAttribute('aria-hidden', 'true')
  frame.style.cssText =
    'position:absolute;left:50%;top:50%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);' +
    'border:2px solid rgba(255,255,255,.9);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'

  const close = doc.createElement('button')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.style.cssText =
    'position:absolute;left:12px;top:calc(12px + env(safe-area-inset-top));width:44px;height:44px;' +
    'border:0;border-radius:22px;background:rgba(0,0,0,.5);color:#fff;font-size:28px;line-height:44px;padding:0'

  overlay.append(video, frame, close)
  return { overlay, video, close }
}

export function createQrScanner(options: QrScannerOptions = {}): Scanner {
  const doc = options.doc ?? document
  const intervalMs = options.intervalMs ?? 150
  let readFrame: FrameReader | null = options.readFrame ?? null
  const mediaDevices = () => options.mediaDevices ?? doc.defaultView?.navigator.mediaDevices

  return {
    // the decoder reads codes at any angle, so auto-rotation needs nothing here
    scan(_options) {
      return new Promise<ScanResult>((resolve) => {
        const { overlay, video, close } = buildOverlay(doc)
        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setTimeout> | undefined
        let done = false

        const finish = (result: ScanResult) => {
          if (done) return
          done = true
          clearTimeout(timer)
          stream?.getTracks().forEach((track) => track.stop())
          video.srcObject = null
          doc.removeEventListener('keydown', onKey)
          overlay.remove()
          resolve(result)
        }
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') finish({ outcome: 'cancel' })
        }
        const tick = () => {
          if (done) return
          let text: string | null
          try {
            text = (readFrame ??= canvasFrameReader())(video)
          } catch {
            text = null // a frame the decoder chokes on: try the next one
          }
          if (text !== null) finish({ outcome: 'success', text })
          else timer = setTimeout(tick, intervalMs)
        }

        close.addEventListener('click', () => finish({ outcome: 'cancel' }))
        doc.addEventListener('keydown', onKey)
        doc.body.append(overlay)

        const devices = mediaDevices()
        if (!devices?.getUserMedia) {
          finish({ outcome: 'fail' })
          return
        }
        devices
          .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
          .then((opened) => {
            stream = opened
            if (done) {
              opened.getTracks().forEach((track) => track.stop())
              return
            }
            video.srcObject = opened
            // muted inline video is allowed to play without a tap
            void Promise.resolve(video.play()).catch(() => undefined)
            timer = setTimeout(tick, intervalMs)
          })
          .catch(() => finish({ outcome: 'fail' }))
      })
    },
  } satisfies Scanner
}
