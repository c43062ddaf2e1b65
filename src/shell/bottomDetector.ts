/**
 * Scrolled-to-bottom with a threshold: true once on each arrival within `threshold` points of the
 * end; it re-arms when the position leaves that zone (the list grew, or the user scrolled back up).
 * Only a move towards the end arrives: when the content shrinks under the position (a tab or filter
 * empties the list while its next page loads), the browser pulls the position back and reports a
 * scroll, which is not the user reaching the bottom.
 */
export function createBottomDetector(threshold: number) {
  let armed = true
  let lastTop = 0
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const movedDown = scrollTop > lastTop
    lastTop = scrollTop
    const near = scrollHeight - (scrollTop + clientHeight) <= threshold
    if (!near) {
      armed = true
      return false
    }
    if (!armed || !movedDown) return false
    armed = false
    return true
  }
}

/** a horizontal swipe: far enough and clearly more sideways than up or down */
export function swipeDirection(dx: number, dy: number, minDistance = 60): 'left' | 'right' | null {
  if (Math.abs(dx) < minDistance || Math.abs(dx) < 2 * Math.abs(dy)) return null
  return dx < 0 ? 'left' : 'right'
}
