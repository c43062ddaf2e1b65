// What the home tab and the zone screen show alike: the banner carousel, and the second-level grid
// over the goods of the chosen category.
import type { Banner as BannerEntry, SecondLevelCategory } from '../../../protocol/storefront'
import type { GoodsSummary } from '../../core/goods'
import type { PagedQuery } from '../../core/pagedQuery'
import { Banner } from '../../ui/Banner'
import { CategoryGrid } from '../../ui/CategoryGrid'
import { GoodsGrid } from '../../ui/GoodsCard'
import { useSnapshot } from '../../ui/useModel'

export interface CategoryModel {
  readonly state: { banners: BannerEntry[] }
  readonly twoLevel: PagedQuery<SecondLevelCategory>
  readonly goods: PagedQuery<GoodsSummary>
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
  const { rows: twoLevel } = useSnapshot(model.twoLevel.state)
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
