/*
 * Drives the carousel through rendered DOM events under a fake clock, checking autoplay, dragging,
 * taps, focus and its behaviour at the ends. Each test calls `setup`, which mounts button slides
 * inside an element that listens for touch ends, then acts through `swipe` and `settle` and reads
 * the result from aria attributes and the page marks. The hooks must install the fake timers and
 * clock before a carousel mounts, since its moves and jumps depend on both.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Carousel } from './Carousel'

function setup(props: { autoplay?: number | false; loop?: boolean; count?: number } = {}) {
  const taps: number[] = []
  const outside = vi.fn()
  const count = props.count ?? 3
  const view = render(
    <div onTouchEnd={outside}>
      <Carousel autoplay={props.autoplay ?? false} loop={props.loop ?? true} indicator="bars" label="广告">
        {Array.from({ length: count }, (_, i) => (
          <button key={i} type="button" onClick={() => taps.push(i)}>
            {`slide ${i}`}
          </button>
        ))}
      </Carousel>
    </div>,
  )
  const carousel = screen.getByRole('region', { name: '广告' })
  // Without layout the width reads 0 and the carousel falls back to 1, so nearly every drag would
  // count as a move. At 400 the threshold is 400 × 0.2 = 80 px: a drag of 70 springs back, one of
  // 100 moves on.
  Object.defineProperty(carousel, 'clientWidth', { value: 400 })
  /** the slide shown */
  const shown = () =>
    [...carousel.querySelectorAll('[aria-roledescription="slide"][aria-current="true"]')].map(
      (s) => s.textContent,
    )
  // Gives -1 when no marks are drawn. The end copies are aria-hidden too, but hold buttons rather
  // than spans, so they don't match.
  const activeMark = () =>
    [...carousel.querySelectorAll('[aria-hidden="true"] > span')].findIndex((s) => s.className !== '')
  const swipe = (dx: number, dy = 0) => {
    fireEvent.touchStart(carousel, { changedTouches: [{ clientX: 200, clientY: 50 }] })
    // The halfway point already decides the direction: (-30, 120) gives (-15, 60), which is mostly
    // vertical, so the carousel ignores the rest of the gesture.
    fireEvent.touchMove(carousel, { changedTouches: [{ clientX: 200 + dx / 2, clientY: 50 + dy / 2 }] })
    fireEvent.touchMove(carousel, { changedTouches: [{ clientX: 200 + dx, clientY: 50 + dy }] })
    fireEvent.touchEnd(carousel, { changedTouches: [{ clientX: 200 + dx, clientY: 50 + dy }] })
  }
  // The default of 500 matches the carousel's default move length, enough for the jump from a copy
  // to its original. State is flushed when `act` ends, so successive beats need separate calls.
  const settle = (ms = 500) => act(() => vi.advanceTimersByTime(ms))
  return { view, carousel, taps, outside, shown, activeMark, swipe, settle }
}

beforeEach(() => {
  vi.useFakeTimers()
  // a slow drag: a swipe moves on by its distance, not by its speed
  let now = 0
  // Start and end of a drag read at least 1000 ms apart, so 150 px gives at most 0.15 px/ms, under
  // the flick limit of 0.4.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1000))
})
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the carousel clears its interval on the
  // clock that created it.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the carousel', () => {
  it('moves on by itself every beat and loops from the last slide to the first', async () => {
    const { shown, activeMark, settle } = setup({ autoplay: 3000 })
    expect(shown()).toEqual(['slide 0'])
    await settle(3000)
    expect(shown()).toEqual(['slide 1'])
    expect(activeMark()).toBe(1)
    await settle(3000)
    await settle(3000)
    // onto the copy of the first slide, then to the first itself once the move has ended
    expect(shown()).toEqual(['slide 0'])
    await settle(500)
    await settle(3000)
    expect(shown()).toEqual(['slide 1'])
  })

  it('follows a sideways drag past a fifth of its width, both ways, around the ends', async () => {
    const { shown, swipe, settle, outside } = setup()
    swipe(-100)
    await settle()
    expect(shown()).toEqual(['slide 1'])
    // the screen under it does not take the sideways drag for its own swipe
    expect(outside).not.toHaveBeenCalled()
    swipe(70)
    await settle()
    expect(shown()).toEqual(['slide 1'])
    swipe(120)
    await settle()
    // Goes from the first slide back to place 0, the last slide's copy: (0 - 1 + 3) % 3 = 2.
    swipe(120)
    await settle()
    expect(shown()).toEqual(['slide 2'])
    // a vertical move is the page's scroll and reaches the screen
    swipe(-30, 120)
    await settle()
    expect(shown()).toEqual(['slide 2'])
    expect(outside).toHaveBeenCalledTimes(1)
  })

  it('a tap opens the slide shown; the click that ends a drag opens nothing', async () => {
    const { taps, swipe, settle } = setup()
    fireEvent.click(screen.getByRole('button', { name: 'slide 0' }))
    swipe(-150)
    // This click is swallowed and resets the drag flag, so the same click below gets through.
    fireEvent.click(screen.getByRole('button', { name: 'slide 1' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: 'slide 1' }))
    expect(taps).toEqual([0, 1])
  })

  it('every slide is in reach, and one taken into focus is shown; the copies at the ends are not', async () => {
    const { carousel, shown, settle } = setup()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['slide 0', 'slide 1', 'slide 2'])
    expect(carousel.querySelectorAll('[inert] button')).toHaveLength(2)
    act(() => screen.getByRole('button', { name: 'slide 2' }).focus())
    await settle()
    expect(shown()).toEqual(['slide 2'])
  })

  it('without looping stops at the ends; a single slide has no marks and does not move', async () => {
    const { shown, swipe, settle, view } = setup({ loop: false })
    swipe(150)
    await settle()
    expect(shown()).toEqual(['slide 0'])
    swipe(-150)
    await settle()
    swipe(-150)
    await settle()
    swipe(-150)
    await settle()
    expect(shown()).toEqual(['slide 2'])
    // Leaves one region on the page, as `getByRole` throws on two matches.
    view.unmount()

    const one = setup({ count: 1, autoplay: 3000 })
    await one.settle(6000)
    expect(one.shown()).toEqual(['slide 0'])
    expect(one.activeMark()).toBe(-1)
  })
})
