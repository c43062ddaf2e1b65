/*
 * Draws the strip at the top of a screen during a pull or a refresh, stepping its picture on
 * timers from the shell's clock.
 */
import { useEffect, useState } from 'react'
import styles from './RefreshHeader.module.css'
import { useShell } from './shellContext'
import { REFRESH_FRAME_COUNT, REFRESH_FRAME_MS, RefreshFrame } from './refreshFrames'

export const REFRESH_HEIGHT = 60

/** plays the frames 50 ms apart while it is pulled or loading */
export function RefreshHeader({
  bgColor,
  height,
  playing,
}: {
  bgColor: string
  height: number
  playing: boolean
}) {
  const clock = useShell().clock
  const [frame, setFrame] = useState(0)
  useEffect(() => {
    if (!playing) return
    let id = 0
    const tick = () => {
      setFrame((f) => (f + 1) % REFRESH_FRAME_COUNT)
      // Keeps the id of the newest timer, so the cleanup cancels the pending tick and not one that
      // already ran.
      id = clock.setTimeout(tick, REFRESH_FRAME_MS)
    }
    id = clock.setTimeout(tick, REFRESH_FRAME_MS)
    return () => clock.clearTimeout(id)
  }, [playing, clock])
  if (height <= 0) return null
  // At height 30 the picture is drawn at half size; a pull can reach 90, where the scale stays at
  // 1.
  return (
    <div className={styles.header} style={{ height, background: bgColor }} data-testid="refresh-header">
      <RefreshFrame index={frame} scale={Math.min(1, height / REFRESH_HEIGHT)} />
    </div>
  )
}
