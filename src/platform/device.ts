// The device the client runs on: its identifier, system and screen. Read at boot, so it stays small.

import type { DeviceInfo, SystemType } from './types'

export const DEVICE_ID_KEY = 'nuvessa.deviceId'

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
