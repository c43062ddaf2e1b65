/*
 * Draws the home tab: the banner carousel on top, and below it either the recommended blocks or
 * the grid and goods of one category, depending on the code in the model's state. The components
 * keep no state of their own. They read snapshots of the model and hand taps back to its methods,
 * whose changes to that state bring the next drawing.
 */
import { defineScreen } from '../../core/screen'
import { Banner } from '../../ui/Banner'
import { CategoryGrid } from '../../ui/CategoryGrid'
import { GoodsGrid } from '../../ui/GoodsCard'
import { Price } from '../../ui/Price'
import { useSnapshot } from '../../ui/useModel'
import { Frame0Screen, SHORTCUTS } from './frame0'
import { ClockIcon, ShortcutIcon } from './shortcutIcons'
import './storefront.css'

/**
 * Both goods blocks come from the model's state and are simply empty until it is filled; the
 * headings and shortcuts show regardless. The pictures have an empty alt because the title in the
 * same button already names the goods.
 */
function Recommend({ model }: { model: Frame0Screen }) {
  const { hot, flash } = useSnapshot(model.state)
  return (
    <>
      <nav className="nv-home-shortcuts" aria-label="快捷入口">
        {SHORTCUTS.map((s) => (
          <button type="button" key={s.label} onClick={() => model.openShortcut(s)}>
            <ShortcutIcon label={s.label} />
            <span>{s.label}</span>
          </button>
        ))}
      </nav>
      <section className="nv-home-block" aria-label="今日爆款">
        <header className="nv-home-heading">
          <h2>
            今日<em> 爆 </em>款
          </h2>
          <button type="button" className="nv-home-more" onClick={() => model.openBaokuan()}>
            查看更多
          </button>
        </header>
        <ul className="nv-home-hot">
          {hot.map((g) => (
            <li key={g.goods_id}>
              <button type="button" onClick={() => model.openGoods(g)}>
                <img src={model.imageUrl + g.goods_picture} alt="" draggable={false} />
                <span className="nv-goods-title">{g.goods_title}</span>
                <Price price={g.goods_cxmoney} listPrice={g.goods_money} />
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section className="nv-home-block nv-home-flash" aria-label="限时抢购">
        <header className="nv-home-heading">
          <h2>
            <ClockIcon />
            限时抢购
          </h2>
        </header>
        <GoodsGrid
          goods={flash}
          imageUrl={model.imageUrl}
          onOpen={(g) => model.openGoods(g)}
          label="限时抢购商品"
        />
      </section>
    </>
  )
}

/**
 * Two snapshots are needed: the second-level categories are in the screen's state, the goods rows
 * in the state of their own paged query.
 */
function Category({ model }: { model: Frame0Screen }) {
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
      <GoodsGrid goods={rows} imageUrl={model.imageUrl} onOpen={(g) => model.openGoods(g)} label="分类商品" />
    </>
  )
}

/**
 * Code 0 means the recommended blocks, any other value a category. Crossing between them unmounts
 * one component and mounts the other. The images keep the order of banners, because a tap reports
 * only a position.
 */
function Frame0View({ model }: { model: Frame0Screen }) {
  const { banners, code } = useSnapshot(model.state)
  return (
    <div className="nv-home">
      <Banner
        images={banners.map((b) => model.imageUrl + b.advert_img)}
        onTap={(i) => model.openBanner(i)}
        indicator="bars"
        label="广告"
      />
      {code === 0 ? <Recommend model={model} /> : <Category model={model} />}
    </div>
  )
}

/**
 * The factory builds a model from the context it is given, and the view receives that model as its
 * prop.
 */
export default defineScreen((ctx) => new Frame0Screen(ctx), Frame0View)
