/*
 * Draws a JinkouScreen as a title bar, a banner, a five-column second-level grid and a goods grid,
 * one below the other. Banners and categories come from the model's state, the goods from its
 * paged list.
 */
import { defineScreen } from '../../core/screen'
import { Banner } from '../../ui/Banner'
import { CategoryGrid } from '../../ui/CategoryGrid'
import { GoodsGrid } from '../../ui/GoodsCard'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { JinkouScreen } from './jinkou'

function JinkouView({ model }: { model: JinkouScreen }) {
  // The banner reports a tap by slide index, which openBanner takes as a position in banners; the
  // images must therefore keep that order, without filtering.
  const { banners, twoLevel } = useSnapshot(model.state)
  const { rows } = useSnapshot(model.goods.state)
  return (
    <div className="nv-goods-screen">
      <TitleBar title={model.title} onBack={() => model.back()} />
      <Banner
        images={banners.map((b) => model.imageUrl + b.advert_img)}
        onTap={(i) => model.openBanner(i)}
        indicator="dots"
        label="广告"
      />
      <CategoryGrid
        items={twoLevel}
        imageUrl={model.imageUrl}
        columns={5}
        onSelect={(c) => model.selectTwo(c.classify_id)}
        label="二级分类"
      />
      <GoodsGrid goods={rows} imageUrl={model.imageUrl} onOpen={(g) => model.open(g)} label={model.title} />
    </div>
  )
}

export default defineScreen((ctx) => new JinkouScreen(ctx), JinkouView)
