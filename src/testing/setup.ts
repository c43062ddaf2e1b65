import { afterEach } from 'vitest'

afterEach(() => {
  // node-environment files (wire tests against the real server) have no storage
  if (typeof localStorage !== 'undefined') localStorage.clear()
  ;(globalThis as { nuvessaSimLog?: unknown[] }).nuvessaSimLog = []
})

// jsdom lays nothing out, so what antd-mobile measures through computed styles comes back as
// `auto`: the picker's wheel reads its row height from a measuring element, and the px tester
// checks that the global stylesheet is there. The two rules give them what a browser would.
if (typeof document !== 'undefined') {
  const measured = document.createElement('style')
  measured.textContent = `
    .adm-picker-view-item-height-measure { height: 34px; }
    .adm-px-tester { position: fixed; }
  `
  document.head.appendChild(measured)
}
