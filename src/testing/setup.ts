import { afterEach } from 'vitest'

afterEach(() => {
  // node-environment files (wire tests against the real server) have no storage
  if (typeof localStorage !== 'undefined') localStorage.clear()
  ;(globalThis as { nuvessaSimLog?: unknown[] }).nuvessaSimLog = []
})
