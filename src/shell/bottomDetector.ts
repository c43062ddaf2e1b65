/**
 * Scrolled-to-bottom with a threshold: true once on each arrival within `threshold` points of the
 * end; it re-arms when the position leaves that zone (the list grew, or the user scrolled back up).
 */
export function createBottomDetector(threshold: number) {
  let armed = true
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollHeight - (scrollTop + clientHeight) <= threshold
    if (!near) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}

/** a horizontal swipe: far enough and clearly more sideways than up or down */
export function swipeDirection(dx: number, dy: number, minDistance = 60): 'left' | 'right' | null {
  if (Math.abs(dx) < minDistance || Math.abs(dx) < 2 * Math.abs(dy)) return null
  return dx < 0 ? 'left' : 'right'
}
