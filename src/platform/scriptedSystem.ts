// The one part of the simulator's script the device needs at boot: the system it claims to be.
// Kept apart from the rest of the script's reader, which loads with the simulator.

import type { SystemType } from './types'

export const SIM_CONFIG_KEY = 'nuvessa.sim'

const SYSTEMS: readonly SystemType[] = ['ios', 'android']

export function systemOf(value: unknown): SystemType | undefined {
  return SYSTEMS.includes(value as SystemType) ? (value as SystemType) : undefined
}

/** the scripted system, if the script names one */
export function readScriptedSystem(storage: Storage): SystemType | undefined {
  try {
    const data: unknown = JSON.parse(storage.getItem(SIM_CONFIG_KEY) ?? '{}')
    return typeof data === 'object' && data !== null
      ? systemOf((data as { system?: unknown }).system)
      : undefined
  } catch {
    return undefined
  }
}
