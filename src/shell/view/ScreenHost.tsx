// The scroll container of one hosted screen: it turns scrolling, pulls and swipes into the
// screen's host events and carries out the screen's scroll requests.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useSnapshot } from '../../ui/useModel'
import { createBottomDetector, swipeDirection } from '../bottomDetector'
import type { HostedScreen } from '../shell'
import { classes } from './classes'
import { REFRESH_HEIGHT, RefreshHeader } from './RefreshHeader'
import { ScreenBoundary, ScreenFailure } from './ScreenFailure'
import styles from './ScreenHost.module.css'
import { useShell } from './shellContext'

interface Point {
  x: number
  y: number
  top: number
}

function animateScroll(el: HTMLElement, top: number, durationMs: number) {
  const from = el.scrollTop
  if (
    durationMs <= 0 ||
    typeof requestAnimationFrame !== 'function' ||
    matchMedia?.('(prefers-reduced-motion: reduce)').matches
  ) {
    el.scrollTop = top
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs)
    el.scrollTop = from + (top - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export function ScreenHost({
  screen,
  bounces,
  onBack,
  children,
}: {
  screen: HostedScreen
  bounces: boolean
  /** closes the window or frame from its failure message; not given where nothing can close */
  onBack?: () => void
  children?: ReactNode
}) {
  const shell = useShell()
  const snap = useSnapshot(screen)
  const scope = screen.scope
  const view = useSnapshot(scope.view)
  const ref = useRef<HTMLDivElement>(null)
  const [pull, setPull] = useState(0)
  const start = useRef<Point | null>(null)
  const detector = useRef<ReturnType<typeof createBottomDetector> | null>(null)

  // the request's number is read in rendering, so that every new request renders: the snapshot
  // compares only what was read, and the effect reads the top and the duration, which two requests
  // (to the top, at once) share
  const requestSeq = view.scrollRequest?.seq
  useEffect(() => {
    const request = scope.view.scrollRequest
    if (request && ref.current) animateScroll(ref.current, request.top, request.durationMs)
  }, [requestSeq, scope])

  const onScroll = () => {
    const el = ref.current
    if (el) scope.scrolled(el.scrollTop)
    const bottom = scope.scrollToBottom
    if (!el || !bottom) return
    detector.current ??= createBottomDetector(bottom.threshold)
    if (detector.current(el.scrollTop, el.clientHeight, el.scrollHeight)) scope.scrolledToBottom()
  }

  const begin = (x: number, y: number) => {
    start.current = { x, y, top: ref.current?.scrollTop ?? 0 }
  }
  const move = (x: number, y: number) => {
    const s = start.current
    if (!s || !view.refresh || view.refreshing || s.top > 0) return
    const dy = y - s.y
    if (dy > 0 && Math.abs(dy) > Math.abs(x - s.x)) setPull(Math.min(REFRESH_HEIGHT * 1.5, dy / 2))
  }
  const end = (x: number, y: number) => {
    const s = start.current
    start.current = null
    if (!s) return
    if (pull >= REFRESH_HEIGHT) scope.pulledToRefresh()
    setPull(0)
    if (scope.hasSwipe()) {
      const direction = swipeDirection(x - s.x, y - s.y)
      if (direction) scope.swiped(direction)
    }
  }

  const headerHeight = view.refreshing ? REFRESH_HEIGHT : pull
  // View and model are refs: read them from the screen once its status says they are there
  const View = snap.status === 'ready' ? screen.View : null
  const model = snap.status === 'ready' ? screen.model : null
  return (
    <div
      ref={ref}
      className={classes(styles.screen, bounces && styles.bounces, scope.hasSwipe() && styles.swipes)}
      data-page={snap.page}
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchEnd={(e) => end(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
      onMouseDown={(e) => begin(e.clientX, e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientX, e.clientY)}
      onMouseUp={(e) => end(e.clientX, e.clientY)}
    >
      {view.refresh && (
        <RefreshHeader bgColor={view.refresh.bgColor} height={headerHeight} playing={headerHeight > 0} />
      )}
      {View && model ? (
        <ScreenBoundary page={snap.page} onBack={onBack}>
          <View model={model} />
        </ScreenBoundary>
      ) : null}
      {snap.status === 'failed' && (
        <ScreenFailure kind="failed" onBack={onBack} onRetry={() => shell.retry(screen)} />
      )}
      {snap.status === 'missing' && <ScreenFailure kind="missing" onBack={onBack} />}
      {children}
    </div>
  )
}
