/*
 * Runs the QR scanner on jsdom with a fake camera, a fake frame reader and fake timers, so frame
 * polling advances when a test moves the clock. The scans end by a code, the close button, Escape
 * or a camera failure, and the tests check the answer they settle with. Several also check what is
 * left behind: the camera track must be stopped and the dialog gone.
 */
import { screen } from '@testing-library/dom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createQrScanner, type FrameReader } from './qrScanner'

function camera() {
  // One shared track object, so the stop made inside the scanner can be seen from the test.
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const getUserMedia = vi.fn(async (_constraints?: MediaStreamConstraints) => stream)
  return { mediaDevices: { getUserMedia } as unknown as MediaDevices, getUserMedia, track }
}

beforeEach(() => {
  vi.useFakeTimers()
  // jsdom does not implement media playback, so play is replaced by a promise that resolves at
  // once.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('QR scanner', () => {
  it('shows the rear camera and answers the first code read', async () => {
    const { mediaDevices, getUserMedia, track } = camera()
    const frames = [null, null, '{"type":2,"code":"A7"}']
    const readFrame = vi.fn<FrameReader>(() => frames.shift() ?? null)
    const scanning = createQrScanner({ mediaDevices, readFrame, intervalMs: 100 }).scan({
      autoRotation: true,
    })

    // No await is needed before this: scan builds the overlay and asks for the camera
    // synchronously.
    expect(screen.getByRole('dialog', { name: '扫描二维码' })).toBeTruthy()
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    // Reads fall at 100, 200 and 300 ms, and the third frame holds the code. The async variant
    // also lets the camera promise settle, which is what starts the first timer.
    await vi.advanceTimersByTimeAsync(300)

    expect(await scanning).toEqual({ outcome: 'success', text: '{"type":2,"code":"A7"}' })
    expect(readFrame).toHaveBeenCalledTimes(3)
    expect(track.stop).toHaveBeenCalled()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('cancels when closed, and stops the camera', async () => {
    const { mediaDevices, track } = camera()
    const scanning = createQrScanner({ mediaDevices, readFrame: () => null }).scan({ autoRotation: true })
    // With the default interval of 150 ms this allows reads at 150, 300 and 450 ms, all without a
    // code, so the scanner is still polling when it is closed.
    await vi.advanceTimersByTimeAsync(500)
    screen.getByRole('button', { name: '关闭' }).click()
    expect(await scanning).toEqual({ outcome: 'cancel' })
    expect(track.stop).toHaveBeenCalled()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('cancels on Escape', async () => {
    const { mediaDevices } = camera()
    const scanning = createQrScanner({ mediaDevices, readFrame: () => null }).scan({ autoRotation: false })
    // Sent before the camera promise has settled, so cancelling must work without a stream.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(await scanning).toEqual({ outcome: 'cancel' })
  })

  it('stops a camera that opens only after the scanner was closed', async () => {
    const track = { stop: vi.fn() }
    let open!: (stream: MediaStream) => void
    // Holds the camera request pending until the test calls open. The resolver is assigned during
    // scan, so it is ready by the time the button is clicked.
    const getUserMedia = () => new Promise<MediaStream>((resolve) => (open = resolve))
    const mediaDevices = { getUserMedia } as unknown as MediaDevices
    // This reader would answer "late" at the first read, so a cancel result also shows that no
    // late frame replaced it.
    const scanning = createQrScanner({ mediaDevices, readFrame: () => 'late' }).scan({ autoRotation: true })
    screen.getByRole('button', { name: '关闭' }).click()
    open({ getTracks: () => [track] } as unknown as MediaStream)
    await vi.advanceTimersByTimeAsync(500)
    expect(await scanning).toEqual({ outcome: 'cancel' })
    expect(track.stop).toHaveBeenCalled()
  })

  // The two cases take different paths: a rejected request fails through the promise's catch,
  // while an object without getUserMedia fails before any request. The empty object still counts
  // as given, so the scanner does not fall back to the browser's own devices.
  it.each([
    [
      'the camera is refused',
      { getUserMedia: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
    ['there is no camera access', {}],
  ])('fails when %s', async (_, devices) => {
    const scanner = createQrScanner({
      mediaDevices: devices as unknown as MediaDevices,
      readFrame: () => null,
    })
    expect(await scanner.scan({ autoRotation: true })).toEqual({ outcome: 'fail' })
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
