/*
 * Checks the screen loader, first against the real page table with an unknown name and one mapped
 * to null, then with both import functions replaced so that failures can be staged and the
 * requested addresses recorded.
 */
import { describe, expect, it } from 'vitest'
import { createScreenLoader } from './registry'

const screen = { create: () => ({}), View: () => null }
/**
 * The loader reads this address out of the error's message, so it needs the http scheme and the
 * .js ending.
 */
const chunk = 'http://127.0.0.1:8080/assets/PaymentView-Ab12.js'

describe('the screen loader', () => {
  it('leaves pages that are unknown or not built yet without a screen', async () => {
    const load = createScreenLoader()
    expect([await load('nosuchpage'), await load('openImageFile')]).toEqual([undefined, undefined])
  })

  it('asks again under a fresh address for a chunk that could not be fetched, then as usual', async () => {
    const asked: string[] = []
    let online = false
    const load = createScreenLoader({
      bundled: async () => {
        asked.push('bundled')
        if (!online) throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)
        return { default: screen }
      },
      fresh: async (url) => {
        asked.push(url)
        if (!online) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
        return { default: screen }
      },
    })
    await expect(load('payment')).rejects.toThrow(/Failed to fetch/)
    await expect(load('payment')).rejects.toThrow(/Failed to fetch/)
    online = true
    expect(await load('payment')).toBe(screen)
    expect(await load('payment')).toBe(screen)
    // The second failure names the address with ?retry=1, but only the part up to .js is kept, so
    // the next try ends in ?retry=2 alone. Success forgets the address, and the fourth load is
    // bundled again.
    expect(asked).toEqual(['bundled', `${chunk}?retry=1`, `${chunk}?retry=2`, 'bundled'])
  })
})
