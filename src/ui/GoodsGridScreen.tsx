import type { GoodsSummary } from '../core/goods'
import type { PagedQuery } from '../core/pagedQuery'
import { GoodsGrid } from './GoodsCard'
import { TitleBar } from './TitleBar'
import { useSnapshot } from './useModel'

/** what a window that shows one goods grid under its title bar asks of its model */
export interface GoodsGridModel {
  readonly title: string
  readonly imageUrl: string
  readonly goods: PagedQuery<GoodsSummary>
  open(goods: GoodsSummary): void
  closeWindow(): void
}

/** A title bar with the back button over a two-column goods grid. */
export function GoodsGridScreen({ model }: { model: GoodsGridModel }) {
  const { rows } = useSnapshot(model.goods.state)
  return (
    <div>
      <TitleBar title={model.title} onBack={() => model.closeWindow()} />
      <GoodsGrid goods={rows} imageUrl={model.imageUrl} onOpen={(g) => model.open(g)} label={model.title} />
    </div>
  )
}
