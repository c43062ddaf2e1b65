// The persistent key-value preference store with synchronous reads.

export interface Prefs {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export function storagePrefs(storage: Storage): Prefs {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }
}
