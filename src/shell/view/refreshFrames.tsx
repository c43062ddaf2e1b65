// The pull-to-refresh header's image sequence: 55 frames, 00000 to 00054, drawn rather than shipped.
export const REFRESH_FRAME_COUNT = 55
export const REFRESH_FRAME_MS = 50

export function frameName(index: number): string {
  return String(index).padStart(5, '0')
}

/** frame `index`: a ring that fills and turns, with a dot that bounces once per turn */
export function RefreshFrame({ index, scale = 1 }: { index: number; scale?: number }) {
  const t = (index % REFRESH_FRAME_COUNT) / (REFRESH_FRAME_COUNT - 1)
  const angle = t * 360
  const sweep = 40 + 280 * Math.abs(Math.sin(Math.PI * t))
  const r = 11
  const start = (angle * Math.PI) / 180
  const end = ((angle + sweep) * Math.PI) / 180
  const large = sweep > 180 ? 1 : 0
  const path = `M ${16 + r * Math.cos(start)} ${16 + r * Math.sin(start)} A ${r} ${r} 0 ${large} 1 ${16 + r * Math.cos(end)} ${16 + r * Math.sin(end)}`
  const dotY = 16 - 6 * Math.abs(Math.sin(2 * Math.PI * t))
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 32 32"
      data-frame={frameName(index)}
      style={{ transform: `scale(${scale})` }}
      aria-hidden="true"
    >
      <path d={path} fill="none" stroke="#FF283C" strokeWidth={3} strokeLinecap="round" />
      <circle cx={16} cy={dotY} r={2.5} fill="#FF283C" />
    </svg>
  )
}
