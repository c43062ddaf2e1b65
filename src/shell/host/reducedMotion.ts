/**
 * A phone that asks for reduced motion gets antd's animations switched off, at boot. The animation
 * library behind that switch loads only then: the first screen has no antd animation of its own.
 */
export function reduceMotionIfAsked(): void {
  if (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  ) {
    void import('antd-mobile/es/utils/reduce-and-restore-motion').then((m) => m.reduceMotion())
  }
}
