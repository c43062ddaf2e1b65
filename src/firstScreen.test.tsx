// The app taking over the home tab that the server painted: the answers the page came with go to
// the first screen's requests, and the server's markup of that screen is what the app draws, so
// that it hydrates without a mismatch.
import { act, cleanup } from '@testing-library/react'
import { hydrateRoot } from 'react-dom/client'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { goodsId } from '../protocol/codes'
import { openRoot, takeOverFirstAnswers } from './app'
import type { CartEntry } from './core/records'
import { AppRoot, FIRST_ANSWERS_ID, readFirstAnswers, scriptJson, type FirstAnswer } from './firstScreen'
import type { IndexScreen } from './screens/main/index'
import type { Frame0Screen } from './screens/storefront/frame0'
import { ROOT } from './shell/shell'
import { goods, ids, ok } from './testing/fixtures'
import { createTestApp, modelOf, settle } from './testing/harness'

// `cleanup` only unmounts what Testing Library rendered. The script blocks and the hydrated
// container are put into the body by hand, so the body is emptied here too.
afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
  localStorage.clear()
})

/**
 * Two banners are needed: the markup test expects the first to be loaded at once and the second to
 * be held back.
 */
const BANNERS = [
  { advert_img: 'b1.png', advert_istype: 0, advert_goods: 1, advert_url: 'G5', advert_title: '' },
  { advert_img: 'b2.png', advert_istype: 0, advert_goods: 0, advert_url: 'G6', advert_title: '' },
]
const CART_ENTRY: CartEntry = { id: goodsId(1), count: 2, specs: 0, attr: 0 }
/**
 * The flash sales path is left out on purpose: the page brings no answer for it, so it is always
 * asked for and would blur the count of repeated requests.
 */
const FIRST_PATHS = ['v1/index/getClassifyList', 'v1/Index/getIndexBanner', 'v1/Index/getIndexTuijian']

/**
 * Only the query of the hot goods varies. An answer is handed over only when its query equals the
 * one the screen asks with, and `user: 0` is what a signed-out start sends.
 */
const answers = (
  hotQuery: Record<string, string | number> = { page: 1, limit: 4, user: 0 },
): FirstAnswer[] => [
  {
    path: 'v1/index/getClassifyList',
    query: {},
    answer: ok([{ classify_id: 3, classify_name: '美妆护肤' }]),
  },
  { path: 'v1/Index/getIndexBanner', query: {}, answer: ok(BANNERS) },
  { path: 'v1/Index/getIndexTuijian', query: hotQuery, answer: ok([goods(1), goods(2), goods(3), goods(4)]) },
]

/** the root window with the home tab, over the given answers; the flash sales stay unanswered */
async function startOver(given: FirstAnswer[], user?: string, cart?: CartEntry[]) {
  const app = createTestApp({ real: ['index', 'frame0'], user, cart })
  // The network would give the same data as the page, so the final state looks alike from either
  // source; only `transport.sent` tells which one was used.
  app.transport
    .ok('v1/index/getClassifyList', [{ classify_id: 3, classify_name: '美妆护肤' }])
    .ok('v1/Index/getIndexBanner', BANNERS)
    .ok('v1/Index/getIndexTuijian', [goods(1), goods(2), goods(3), goods(4)])
    .ok('v1/Index/getIndexQianggou', [goods(9)])
  // From here on, whatever goes to the network waits for `release()`. It is set before the
  // take-over so that even the earliest request is held.
  app.transport.holding = true
  // The answers have to be handed in before the root opens, because opening it makes the screens
  // send their first requests.
  const takeOver = takeOverFirstAnswers(app, given)
  openRoot(app.shell)
  await settle(app)
  return { app, takeOver }
}

describe('the answers the page came with', () => {
  it('go to the first requests of a signed-out start, which ask nothing again', async () => {
    const { app, takeOver } = await startOver(answers())
    // This resolves while the transport is still holding, so none of the first answers can have
    // come from the network.
    await takeOver.ready
    expect(takeOver.asPainted).toBe(true)
    expect(app.transport.sent.map((r) => r.path)).toEqual(['v1/Index/getIndexQianggou'])
    const home = modelOf<Frame0Screen>(app, ROOT, 'frame0')
    expect([home.state.banners, ids(home.state.hot), home.state.hotPending]).toEqual([
      BANNERS,
      [1, 2, 3, 4],
      false,
    ])
    // The page's answer has one category; the entry with code 0 is put in front of it by the app.
    expect(modelOf<IndexScreen>(app, ROOT).state.categories).toEqual([
      { code: 0, name: '推荐' },
      { code: 3, name: '美妆护肤' },
    ])
  })

  // Each row gives the page's answers, the user, the cart and the first requests expected on the
  // network. With user `u-code` the hot goods are asked for with `user=u-code`, so the answer for
  // `user=0` does not fit and one request goes out. With a filled cart all three answers fit and
  // nothing is asked, yet the app still may not keep the painted markup. `slice(1)` removes the
  // categories, and limit 8 does not match the limit 4 that the screen asks for.
  it.each<[string, FirstAnswer[], string | undefined, CartEntry[] | undefined, string[]]>([
    [
      'a signed-in start, whose hot goods carry the user code',
      answers(),
      'u-code',
      undefined,
      ['v1/Index/getIndexTuijian?page=1&limit=4&user=u-code'],
    ],
    ['a start with goods in the cart, whose badge the page lacks', answers(), undefined, [CART_ENTRY], []],
    ['a page without one of them', answers().slice(1), undefined, undefined, ['v1/index/getClassifyList?']],
    [
      'a page with one asked with another query',
      answers({ page: 1, limit: 8, user: 0 }),
      undefined,
      undefined,
      ['v1/Index/getIndexTuijian?page=1&limit=4&user=0'],
    ],
  ])(
    'go to %s as far as they fit; the rest is asked for once; the app draws anew',
    async (_, given, user, cart, asked) => {
      const { app, takeOver } = await startOver(given, user, cart)
      expect(takeOver.asPainted).toBe(false)
      // The answers that the page lacked are held by the transport, so they must be released
      // before waiting for `ready`.
      app.transport.release()
      await takeOver.ready
      await settle(app)
      // A request without a query ends in a bare "?", as in the row for the missing categories.
      // Comparing the whole list also catches a path asked for twice.
      const firstAsked = app.transport.sent
        .filter((r) => FIRST_PATHS.includes(r.path))
        .map((r) => `${r.path}?${r.rawQuery}`)
      expect(firstAsked).toEqual(asked)
      // every first answer is in place for the app's first drawing
      const home = modelOf<Frame0Screen>(app, ROOT, 'frame0')
      expect([home.state.banners, ids(home.state.hot)]).toEqual([BANNERS, [1, 2, 3, 4]])
      expect(modelOf<IndexScreen>(app, ROOT).state.categories).toHaveLength(2)
    },
  )

  // One entry without its envelope makes the whole result null, not just a shorter list.
  it.each([
    ['no block', '', null],
    ['a block that is not JSON', '{"path"', null],
    ['entries without an envelope', scriptJson([{ path: 'v1/x', query: {} }]), null],
    ['the answers', scriptJson(answers()), answers()],
  ])('are read from the page: %s', (_, text, expected) => {
    // Empty text stands for a page with no script element at all, not for one with an empty
    // element.
    document.body.innerHTML = text
      ? `<script type="application/json" id="${FIRST_ANSWERS_ID}">${text}</script>`
      : '<div id="app"></div>'
    expect(readFirstAnswers(document)).toEqual(expected)
  })

  it('stand in a script element without closing it early', () => {
    // An HTML parser ends a script at the first closing tag, even inside a JSON string. The text
    // must therefore hold no "<" and still parse back to the same value.
    const text = scriptJson([{ title: '</script><script>alert(1)</script>' }])
    expect(text).not.toContain('<')
    expect(JSON.parse(text)).toEqual([{ title: '</script><script>alert(1)</script>' }])
  })
})

describe('the markup the server draws', () => {
  it('is hydrated by the app as it is: no mismatch, the banner kept, the held pictures let go after', async () => {
    // Two separate apps over equal answers play the server and the browser; hydration can only
    // match if both reach the same state.
    const server = await startOver(answers())
    await server.takeOver.ready
    const markup = renderToString(<AppRoot shell={server.app.shell} takingOver />)
    const container = document.createElement('div')
    container.innerHTML = markup
    document.body.appendChild(container)
    // The node itself is remembered, to be compared after hydration.
    const banner = container.querySelector('img[fetchpriority="high"]')
    expect(banner?.getAttribute('src')).toBe(`${server.app.settings.imageUrl}b1.png`)
    const held = [...container.querySelectorAll('img[data-src]')].map((img) => img.getAttribute('data-src'))
    expect(held).toContain(`${server.app.settings.imageUrl}b2.png`)
    expect(held.length).toBeGreaterThanOrEqual(5)
    expect(container.querySelectorAll('img[src]')).toHaveLength(2) // the first slide and its loop copy

    const client = await startOver(answers())
    await client.takeOver.ready
    const mismatches: unknown[] = []
    // React can report a mismatch through `onRecoverableError` or on the console, so both are
    // watched. The calls are read before `mockRestore`, which may clear them.
    const consoleError = vi.spyOn(console, 'error')
    const takenOver = vi.fn()
    await act(async () => {
      hydrateRoot(container, <AppRoot shell={client.app.shell} takingOver onTakenOver={takenOver} />, {
        onRecoverableError: (error) => mismatches.push(error),
      })
    })
    expect([mismatches, consoleError.mock.calls]).toEqual([[], []])
    consoleError.mockRestore()
    expect(takenOver).toHaveBeenCalledTimes(1)
    // `toBe` asks for the same DOM node: a redraw would produce an equal-looking but new image and
    // fail here.
    expect(container.querySelector('img[fetchpriority="high"]')).toBe(banner)
    // Once the app has taken over, the held addresses must have moved from `data-src` to `src`,
    // where the browser loads them.
    expect(container.querySelectorAll('img[data-src]')).toHaveLength(0)
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(
      expect.arrayContaining(held),
    )

    // and the app goes on: the flash sales answer once it has taken over
    await act(async () => {
      // The flash sales request has been held since the start; its one product gives the single
      // list item expected below.
      client.app.transport.release()
      await settle(client.app)
    })
    expect(container.querySelector('[aria-label="限时抢购商品"]')?.querySelectorAll('li')).toHaveLength(1)
  })
})
