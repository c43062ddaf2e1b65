import { useCallback } from 'react'
import type { GoodsSummary } from '../core/goods'
import type { PagedQuery } from '../core/pagedQuery'
import { TitleBar } from './TitleBar'
import { useWholeSnapshot } from './useModel'
import { WindowedGoodsGrid } from './WindowedGoodsGrid'
import { useImageUrl } from '../core/imageBase'

/** what a window that shows one goods grid under its title bar asks of its model */
export interface GoodsGridModel {
  readonly title: string
  readonly goods: PagedQuery<GoodsSummary>
  open(goods: GoodsSummary): void
  closeWindow(): void
}

/** A title bar with the back button over a two-column goods grid, windowed. */
export function GoodsGridScreen({ model }: { model: GoodsGridModel }) {
  const imageUrl = useImageUrl()
  const { rows, ended } = useWholeSnapshot(model.goods.state)
  const open = useCallback((g: GoodsSummary) => model.open(g), [model])
  return (
    <div>
      <TitleBar title={model.title} onBack={() => model.closeWindow()} />
      <WindowedGoodsGrid goods={rows} imageUrl={imageUrl} onOpen={open} label={model.title} ended={ended} />
    </div>
  )
}
