import { act, createEvent, fireEvent, waitFor } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createAntdHostUi, preloadOverlays } from './antdHostUi'
import styles from './photoViewer.module.css'

// jsdom has no ResizeObserver; antd's polyfill would re-render the slides on its own timers in the
// middle of a tap
vi.hoisted(() => {
  // `vi.hoisted` runs before the imports, so the class is already there when antd's modules load.
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
})

beforeAll(async () => {
  reduceMotion()
  await preloadOverlays()
})
// Undoes the `Image` stub only; the ResizeObserver above was assigned directly and stays.
afterEach(() => vi.unstubAllGlobals())

const ui = createAntdHostUi()
const images = ['https://mall.test/a.jpg', 'https://mall.test/b.jpg', 'https://mall.test/c.jpg']

async function openViewer(index: number) {
  let viewer: ReturnType<typeof ui.photoViewer> | undefined
  act(() => {
    viewer = ui.photoViewer({ images, index, placeholder: '/img/loading.png' })
  })
  const photos = await waitFor(() => {
    const found = document.querySelectorAll<HTMLImageElement>('.adm-image-viewer-slide img')
    expect(found).toHaveLength(3)
    return Array.from(found)
  })
  return { viewer: viewer!, photos }
}

/** a touch event that happened at `ms` on the page's clock */
function touchAt(target: Element, type: 'touchStart' | 'touchEnd', ms: number, init: object) {
  const event = createEvent[type](target, init)
  Object.defineProperty(event, 'timeStamp', { value: ms })
  fireEvent(target, event)
}

describe('photoViewer', () => {
  it('starts at the given photo and shows the placeholder until a photo has loaded', async () => {
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        set src(value: string) {
          // Only b.jpg ever loads, and its callback is queued so that it comes after `src` has
          // been set, like a real load. The other two stay on the placeholder.
          if (value.endsWith('b.jpg')) queueMicrotask(() => this.onload?.())
        }
      },
    )
    const { viewer, photos } = await openViewer(2)
    // The index 2 counts from 0, the indicator from 1.
    expect(document.querySelector('.adm-image-viewer-indicator')!.textContent).toBe('3 / 3')
    expect(photos[0].closest('.adm-mask')!.classList).toContain(styles.viewer)
    await waitFor(() =>
      expect(photos.map((p) => p.getAttribute('src'))).toEqual([
        '/img/loading.png',
        'https://mall.test/b.jpg',
        '/img/loading.png',
      ]),
    )
    act(() => viewer.dismiss())
    await viewer.result
  })

  it('closes with its 关闭 control', async () => {
    const { viewer } = await openViewer(1)
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!
    act(() => close.click())
    await viewer.result
    await waitFor(() => expect(document.querySelector('button[aria-label="关闭"]')).toBeNull())
  })

  it('closes on a tap on a photo and answers once it is gone', async () => {
    const { viewer } = await openViewer(0)
    const closed = viewer.result.then(() => document.querySelector('.adm-image-viewer-slide'))
    // the gesture counts as a tap when some time passes between touching and letting go, and not
    // too much: the time each touch happened at is the event's own, so none passes really
    const control = document.querySelector('.adm-image-viewer-control')!
    const touch = { identifier: 1, clientX: 20, clientY: 20, target: control }
    touchAt(control, 'touchStart', 1_000, {
      touches: [touch],
      targetTouches: [touch],
      changedTouches: [touch],
    })
    touchAt(control, 'touchEnd', 1_080, { touches: [], targetTouches: [], changedTouches: [touch] })
    expect(await closed).toBeNull()
  })
})
