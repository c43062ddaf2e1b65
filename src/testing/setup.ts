import { afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
  ;(globalThis as { nuvessaSimLog?: unknown[] }).nuvessaSimLog = []
})
