// The host's image carousel: one slide at a time, moved by a sideways drag or by itself, looping,
// with a row of page marks. Slides are laid side by side on a track that is moved by a transform;
// a looping carousel has a copy of the last slide before the first and of the first after the last,
// and jumps from a copy to its original once the move has ended, so that it never runs out.
import {
  Children,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type TouchEvent,
} from 'react'
import styles from './Carousel.module.css'

export interface CarouselProps {
  /** one element per slide */
  children: ReactNode
  /** moves on by itself every that many milliseconds; false: only by hand */
  autoplay: number | false
  loop: boolean
  /** 'bars': a row of 30 × 4 bars, the current one red; 'dots': the usual page dots */
  indicator: 'bars' | 'dots'
  /** the length of one move */
  durationMs?: number
  className?: string
  indicatorClassName?: string
  style?: CSSProperties
  label?: string
}

/** how far a finger must move before the slides follow it */
const DRAG_START_PX = 6
/** a release past this share of the width, or faster than this, moves to the next slide */
const MOVE_SHARE = 0.2
const FLICK_PX_PER_MS = 0.4

const point = (e: TouchEvent | MouseEvent) =>
  'changedTouches' in e
    ? { x: e.changedTouches[0].clientX, y: e.changedTouches[0].clientY }
    : { x: e.clientX, y: e.clientY }

const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches

interface Drag {
  x: number
  y: number
  at: number
  /** the drag is sideways and belongs to the carousel */
  sideways: boolean
  /** the gesture has been settled as not ours (a vertical scroll) */
  ignored: boolean
}

export function Carousel({
  children,
  autoplay,
  loop,
  indicator,
  durationMs = 500,
  className,
  indicatorClassName,
  style,
  label,
}: CarouselProps) {
  const slides = Children.toArray(children)
  const total = slides.length
  const looping = loop && total > 1
  // the slide shown, as a place on the track: with the copies, place 0 is the last slide's copy
  const [place, setPlace] = useState(looping ? 1 : 0)
  const [animated, setAnimated] = useState(false)
  const [offset, setOffset] = useState(0)
  const frame = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | null>(null)
  const dragged = useRef(false)
  const [dragging, setDragging] = useState(false)

  const current = looping ? (place - 1 + total) % total : Math.min(place, total - 1)

  const moveTo = useCallback((next: number) => {
    setAnimated(!prefersReducedMotion())
    setPlace(next)
  }, [])

  // from a copy, go to its original without a move, once the move onto the copy has ended
  useEffect(() => {
    if (!looping || (place !== 0 && place !== total + 1)) return
    const original = place === 0 ? total : 1
    const timer = setTimeout(
      () => {
        setAnimated(false)
        setPlace(original)
      },
      animated ? durationMs : 0,
    )
    return () => clearTimeout(timer)
  }, [looping, place, total, animated, durationMs])

  const step = useCallback(
    (by: 1 | -1) => {
      if (total < 2) return
      if (looping) {
        // a copy is left at once, so a move always starts from an original
        const from = place === 0 ? total : place === total + 1 ? 1 : place
        moveTo(from + by)
      } else moveTo(Math.max(0, Math.min(total - 1, place + by)))
    },
    [total, looping, place, moveTo],
  )

  const stepRef = useRef(step)
  stepRef.current = step
  // the next move comes a whole beat after the last one, by hand or by itself; none while hidden
  useEffect(() => {
    if (autoplay === false || total < 2 || dragging) return
    const timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') stepRef.current(1)
    }, autoplay)
    return () => clearInterval(timer)
  }, [autoplay, total, dragging, place])

  const width = () => frame.current?.clientWidth || 1

  const begin = (e: TouchEvent | MouseEvent) => {
    const p = point(e)
    drag.current = { ...p, at: performance.now(), sideways: false, ignored: false }
    dragged.current = false
  }
  const follow = (e: TouchEvent | MouseEvent) => {
    const d = drag.current
    if (!d || d.ignored) return
    const p = point(e)
    const dx = p.x - d.x
    const dy = p.y - d.y
    if (!d.sideways) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return
      if (Math.abs(dy) >= Math.abs(dx) || total < 2) {
        d.ignored = true
        return
      }
      d.sideways = true
      dragged.current = true
      setDragging(true)
      setAnimated(false)
      // a drag from a copy starts at its original
      if (looping && (place === 0 || place === total + 1)) setPlace(place === 0 ? total : 1)
    }
    setOffset(dx)
  }
  const end = (e: TouchEvent | MouseEvent) => {
    const d = drag.current
    drag.current = null
    if (!d?.sideways) return
    // a sideways drag belongs to the carousel, not to the swipe across the screen under it
    e.stopPropagation()
    const dx = point(e).x - d.x
    const speed = Math.abs(dx) / Math.max(1, performance.now() - d.at)
    setDragging(false)
    setOffset(0)
    if (Math.abs(dx) > width() * MOVE_SHARE || speed > FLICK_PX_PER_MS) step(dx < 0 ? 1 : -1)
    else moveTo(place)
  }
  const cancel = () => {
    if (!drag.current?.sideways) return
    drag.current = null
    setDragging(false)
    setOffset(0)
    moveTo(place)
  }

  const track: CSSProperties = {
    transform: `translate3d(calc(${-place * 100}% + ${offset}px), 0, 0)`,
    transitionDuration: animated && !dragging ? `${durationMs}ms` : '0ms',
  }
  const copy = (slide: ReactNode, key: string) => (
    <div key={key} className={styles.slide} aria-hidden="true" inert>
      {slide}
    </div>
  )

  return (
    <div
      ref={frame}
      className={`${styles.carousel}${className ? ` ${className}` : ''}`}
      style={style}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onTouchStart={begin}
      onTouchMove={follow}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onMouseDown={begin}
      onMouseMove={follow}
      onMouseUp={end}
      onMouseLeave={cancel}
      onClickCapture={(e) => {
        // the click that ends a drag is not a tap on the slide
        if (dragged.current) {
          e.preventDefault()
          e.stopPropagation()
          dragged.current = false
        }
      }}
    >
      <div className={styles.track} style={track}>
        {looping && copy(slides[total - 1], 'copy-last')}
        {slides.map((slide, i) => (
          <div
            key={i}
            className={styles.slide}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${total}`}
            aria-current={i === current || undefined}
            // every slide stays in reach of a screen reader and the keyboard: one taken into focus is shown
            onFocus={() => {
              if (i !== current) moveTo(looping ? i + 1 : i)
            }}
          >
            {slide}
          </div>
        ))}
        {looping && copy(slides[0], 'copy-first')}
      </div>
      {total > 1 && (
        <div
          className={`${indicator === 'bars' ? styles.bars : styles.dots}${indicatorClassName ? ` ${indicatorClassName}` : ''}`}
          aria-hidden="true"
        >
          {slides.map((_, i) => (
            <span key={i} className={i === current ? styles.active : undefined} />
          ))}
        </div>
      )}
    </div>
  )
}
