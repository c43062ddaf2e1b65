/*
 * Exercises createPlatform with a fake file chooser and scripts written to localStorage, then the
 * deferred services separately with a fake loader. The platform tests make a platform through one
 * helper, call a capability, write a script and call again, so the switch from browser to
 * simulator shows on an object that already exists. The simulator's log tells which side answered:
 * calls served by the browser leave no entry in it. The log lives on window and is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { DEVICE_ID_KEY } from './device'
import { createPlatform, deferredServices, type PlatformServices } from './index'
import { writeSimScript } from './simConfig'
import { simLog } from './simLog'
import type { Ask } from './types'

/**
 * Throws instead of answering, so a simulated call that lacks a scripted outcome and turns to the
 * person fails the test with the question's title.
 */
const noAsk: Ask = async (question) => {
  throw new Error(`unexpected question: ${question.title}`)
}

afterEach(() => {
  window.nuvessaSimLog = []
})

function platform() {
  // An empty list is what closing the chooser gives, so the browser picker answers "empty" without
  // opening a real file input.
  const choose = vi.fn(async () => [] as File[])
  const p = createPlatform({ ask: noAsk, storage: localStorage, browser: { picker: { choose } } })
  return { p, choose }
}

describe('createPlatform', () => {
  it('uses the browser picker until the script covers it, checked at every call', async () => {
    const { p, choose } = platform()
    expect(await p.picker.pick('library')).toEqual({ outcome: 'empty' })
    expect(choose).toHaveBeenCalledTimes(1)
    expect(simLog()).toEqual([])

    writeSimScript(localStorage, { picker: { outcome: 'error', message: '相册不可用' } })
    expect(await p.picker.pick('library')).toEqual({ outcome: 'error', message: '相册不可用' })
    // Still one call, the one made before the script existed: the error came from the simulator,
    // and the chooser was not opened again.
    expect(choose).toHaveBeenCalledTimes(1)
    expect(simLog()).toEqual([{ api: 'picker.pick', args: { source: 'library' } }])
  })

  it('uses the browser scanner and downloader until the script covers them', async () => {
    const { p } = platform()
    // jsdom has no camera: the browser scanner fails at once
    expect(await p.scanner.scan({ autoRotation: true })).toEqual({ outcome: 'fail' })
    // Both keys go into one script because writeSimScript replaces the whole stored text; a second
    // write would drop the first key.
    writeSimScript(localStorage, { scan: { outcome: 'success', text: 'T' }, download: 'fail' })
    expect(await p.scanner.scan({ autoRotation: true })).toEqual({ outcome: 'success', text: 'T' })
    expect(await p.downloader.download('http://mall.test/p.png')).toMatchObject({ ok: false })
    expect(simLog().map((e) => e.api)).toEqual(['scanner.scan', 'downloader.download'])
  })

  it('simulates permissions, granted by default, and every SDK', async () => {
    const { p } = platform()
    expect(await p.permissions.has('camera')).toBe(true)
    p.permissions.openSettings(1)
    writeSimScript(localStorage, { apps: { weibo: true }, chat: 'ok' })
    expect(await p.weibo.isInstalled()).toBe(true)
    expect(await p.chat.init({ appKey: 'k' })).toBe(true)
    expect(simLog()).toContainEqual({ api: 'permissions.openSettings', args: { page: 1 } })
  })

  it('keeps the device identifier across starts and reads the scripted system', () => {
    const first = platform().p.device
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first.id)
    expect(platform().p.device.id).toBe(first.id)
    writeSimScript(localStorage, { system: 'ios' })
    // The device was made before this script was written, so the system has to be looked up on
    // access, not copied at creation.
    expect(first.system).toBe('ios')
  })

  it('stands in for the services until they load, and loads again after a failed attempt', async () => {
    const scan = vi.fn(async () => ({ outcome: 'cancel' as const }))
    // The first load rejects and later ones resolve. The cast is enough because the test touches
    // nothing but the scanner.
    const load = vi
      .fn<() => Promise<PlatformServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ scanner: { scan } } as unknown as PlatformServices)
    const { services } = deferredServices(load)
    expect(load).not.toHaveBeenCalled()
    await expect(services.scanner.scan({ autoRotation: false })).rejects.toThrow('offline')
    expect(await services.scanner.scan({ autoRotation: false })).toEqual({ outcome: 'cancel' })
    expect(await services.scanner.scan({ autoRotation: true })).toEqual({ outcome: 'cancel' })
    // Three scans cost two loads: the failed one is not kept, while the successful one serves both
    // later scans.
    expect(load).toHaveBeenCalledTimes(2)
    expect(scan).toHaveBeenLastCalledWith({ autoRotation: true })
  })
})
