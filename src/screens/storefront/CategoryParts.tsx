// What the home tab and the zone screen show alike: the banner carousel, and the second-level grid
// over the goods of the chosen category.
import type { GoodsSummary } from '../../core/goods'
import type { PagedList } from '../../core/pagedList'
import { Banner } from '../../ui/Banner'
import { CategoryGrid } from '../../ui/CategoryGrid'
import { GoodsGrid } from '../../ui/GoodsCard'
import { useSnapshot } from '../../ui/useModel'
import type { Banner as BannerEntry, SecondLevel } from './catalog'

export interface CategoryModel {
  readonly state: { banners: BannerEntry[]; twoLevel: SecondLevel[] }
  readonly goods: PagedList<GoodsSummary>
  readonly imageUrl: string
  openBanner(index: number): void
  selectTwo(id: number): void
  openGoods(goods: GoodsSummary): void
}

export function Banners({ model, indicator }: { model: CategoryModel; indicator: 'bars' | 'dots' }) {
  const { banners } = useSnapshot(model.state)
  return (
    <Banner
      images={banners.map((b) => model.imageUrl + b.advert_img)}
      onTap={(i) => model.openBanner(i)}
      indicator={indicator}
      label="广告"
    />
  )
}

export function SecondLevelGoods({ model, label }: { model: CategoryModel; label: string }) {
  const { twoLevel } = useSnapshot(model.state)
  const { rows } = useSnapshot(model.goods.state)
  return (
    <>
      <CategoryGrid
        items={twoLevel}
        imageUrl={model.imageUrl}
        columns={5}
        onSelect={(c) => model.selectTwo(c.classify_id)}
        label="二级分类"
      />
      <GoodsGrid goods={rows} imageUrl={model.imageUrl} onOpen={(g) => model.openGoods(g)} label={label} />
    </>
  )
}
