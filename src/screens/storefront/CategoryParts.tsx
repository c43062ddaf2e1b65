// What the home tab and the zone screen show alike: the banner carousel, and the second-level grid
// over the goods of the chosen category.
import { useCallback, type ComponentType } from 'react'
import type { Banner as BannerEntry, SecondLevelCategory } from '../../../protocol/storefront'
import type { GoodsSummary } from '../../core/goods'
import type { PagedQuery } from '../../core/pagedQuery'
import { Banner } from '../../ui/Banner'
import { CategoryGrid } from '../../ui/CategoryGrid'
import { GoodsGrid, type GoodsGridProps } from '../../ui/GoodsCard'
import { useSnapshot, useWholeSnapshot } from '../../ui/useModel'
import { bannerName } from './catalog'
import type { CategoryId } from '../../../protocol/codes'
import { useImageUrl } from '../../core/imageBase'

export interface CategoryModel {
  readonly state: { banners: BannerEntry[]; twoId?: CategoryId | 0 }
  readonly twoLevel: PagedQuery<SecondLevelCategory>
  readonly goods: PagedQuery<GoodsSummary>
  openBanner(index: number): void
  selectTwo(id: CategoryId): void
  openGoods(goods: GoodsSummary): void
}

export function Banners({ model, indicator }: { model: CategoryModel; indicator: 'bars' | 'dots' }) {
  const imageUrl = useImageUrl()
  const { banners } = useSnapshot(model.state)
  return (
    <Banner
      images={banners.map((b) => imageUrl + b.advert_img)}
      names={banners.map(bannerName)}
      onTap={(i) => model.openBanner(i)}
      indicator={indicator}
      label="广告"
    />
  )
}

/** stand-ins while the first answers come: a row of the grid (most categories fill one), a page of goods */
const GRID_PLACEHOLDERS = 5
const GOODS_PLACEHOLDERS = 10

/**
 * The second-level grid over the category's goods, drawn by `Grid`; each shows grey stand-ins of
 * its size while its first page is on the way and nothing is shown yet.
 */
export function SecondLevelGoods({
  model,
  label,
  Grid = GoodsGrid,
}: {
  model: CategoryModel
  label: string
  /** the plain `GoodsGrid`, the windowed one or the growing one */
  Grid?: ComponentType<GoodsGridProps>
}) {
  const imageUrl = useImageUrl()
  const { rows: twoLevel, firstPending: twoPending } = useSnapshot(model.twoLevel.state)
  const { twoId } = useSnapshot(model.state)
  const { rows, ended, firstPending } = useWholeSnapshot(model.goods.state)
  const open = useCallback((g: GoodsSummary) => model.openGoods(g), [model])
  return (
    <>
      <CategoryGrid
        items={twoLevel}
        imageUrl={imageUrl}
        columns={5}
        onSelect={(c) => model.selectTwo(c.classify_id)}
        selected={twoId || undefined}
        label="二级分类"
        placeholders={twoPending && twoLevel.length === 0 ? GRID_PLACEHOLDERS : 0}
      />
      {firstPending && rows.length === 0 ? (
        <GoodsGrid goods={rows} imageUrl={imageUrl} onOpen={open} placeholders={GOODS_PLACEHOLDERS} />
      ) : (
        <Grid goods={rows} imageUrl={imageUrl} onOpen={open} label={label} ended={ended} />
      )}
    </>
  )
}
