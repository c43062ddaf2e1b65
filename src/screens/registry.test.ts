/*
 * Checks the screen loader against the real pages, then its recovery from failed fetches with
 * import functions passed in by the test.
 */
import { describe, expect, it } from 'vitest'
import { pageTitle } from '../core/pageTitles'
import { createScreenLoader, PAGES } from './registry'

const screen = { create: () => ({}), View: () => null }
/**
 * The loader learns this address only from the text of the error thrown below.
 */
const chunk = 'http://127.0.0.1:8080/assets/PaymentView-Ab12.js'

describe('the screen loader', () => {
  it('gives every page a screen with a model and a view, and a page title; other names none', async () => {
    const load = createScreenLoader()
    const loaded = await Promise.all(PAGES.map(async (page) => [page, await load(page)] as const))
    // Keeps the names of incomplete pages, so a failure says which ones they are.
    expect(loaded.filter(([, s]) => typeof s?.create !== 'function' || !s.View).map(([p]) => p)).toEqual([])
    expect(PAGES.filter((page) => !pageTitle(page, { title: 't', name: 'n', key: 'k' }))).toEqual([])
    // picking a photo is an operation of the screens that upload one, not a window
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
    // Four loads, one request each: the bundled import fails, retry 1 fails, retry 2 succeeds, and
    // the last load uses the bundled import again. The number rises with each retry, so a failed
    // address is not asked for twice.
    expect(asked).toEqual(['bundled', `${chunk}?retry=1`, `${chunk}?retry=2`, 'bundled'])
  })
})
