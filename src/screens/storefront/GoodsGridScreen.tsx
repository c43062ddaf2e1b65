import { GoodsGrid } from '../../ui/GoodsCard'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import type { GoodsSummary } from '../../core/goods'
import type { PagedList } from '../../core/pagedList'

/** what a window that shows one goods grid under its title bar asks of its model */
export interface GoodsGridModel {
  readonly title: string
  readonly imageUrl: string
  readonly goods: PagedList<GoodsSummary>
  open(goods: GoodsSummary): void
  back(): void
}

/** A title bar with the back button over a two-column goods grid. */
export function GoodsGridScreen({ model }: { model: GoodsGridModel }) {
  const { rows } = useSnapshot(model.goods.state)
  return (
    <div className="nv-goods-screen">
      <TitleBar title={model.title} onBack={() => model.back()} />
      <GoodsGrid goods={rows} imageUrl={model.imageUrl} onOpen={(g) => model.open(g)} label={model.title} />
    </div>
  )
}
