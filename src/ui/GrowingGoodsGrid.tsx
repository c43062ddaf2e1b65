import { lazy, Suspense } from 'react'
import { GoodsGrid, type GoodsGridProps } from './GoodsCard'

// the windowed grid and its library load only once a grid has grown long: a tab that shows one page
// of goods at boot does not pay for them
const WindowedGoodsGrid = lazy(() =>
  import('./WindowedGoodsGrid').then((m) => ({ default: m.WindowedGoodsGrid })),
)

/** from this many goods on, the grid mounts only the rows near the screen */
export const WINDOWED_FROM = 40

/**
 * A paged goods grid in a screen that shows its first page at once: every card mounted while it is
 * short, windowed once it is long (the same cards and spacing), and back when a new list starts.
 */
export function GrowingGoodsGrid(props: GoodsGridProps) {
  const plain = <GoodsGrid {...props} />
  if ((props.placeholders ?? 0) > 0 || props.goods.length < WINDOWED_FROM) return plain
  const { placeholders: _none, ...windowed } = props
  return (
    <Suspense fallback={plain}>
      <WindowedGoodsGrid {...windowed} />
    </Suspense>
  )
}
