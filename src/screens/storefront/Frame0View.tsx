/*
 * Draws the home tab from its model: the banner carousel, and under it either the recommend view
 * or the goods of a category, chosen by the state's `code`. Taps go to the model, and what they
 * change comes back through the snapshots read here. The lists live in the model, so a view that
 * is taken off the screen and put back finds its rows again.
 */
import { useCallback } from 'react'
import type { GoodsSummary } from '../../core/goods'
import { defineScreen } from '../../core/screen'
import { GoodsCard, GoodsCardSkeletons } from '../../ui/GoodsCard'
import { GrowingGoodsGrid } from '../../ui/GrowingGoodsGrid'
import { useSnapshot } from '../../ui/useModel'
import { Banners, SecondLevelGoods } from './CategoryParts'
import { Frame0Screen, SHORTCUTS } from './frame0'
import { ClockIcon, ShortcutIcon } from './shortcutIcons'
import styles from './home.module.css'
import { useImageUrl } from '../../core/imageBase'

/** the hot goods the tab shows, and a page of flash sales: the room their blocks keep until they answer */
const HOT_COUNT = 4
const FLASH_PAGE = 10

function Recommend({ model }: { model: Frame0Screen }) {
  const imageUrl = useImageUrl()
  const { hot, hotPending, flashPending } = useSnapshot(model.state)
  const { rows: flash, ended: flashEnded } = useSnapshot(model.flash.state)
  // Stays the same function while the model does, so a render does not hand the cards a new
  // `onOpen`.
  const open = useCallback((g: GoodsSummary) => model.openGoods(g), [model])
  return (
    <>
      <nav className={styles.shortcuts} aria-label="快捷入口">
        {SHORTCUTS.map((s) => (
          <button type="button" key={s.label} onClick={() => model.openShortcut(s)}>
            <ShortcutIcon label={s.label} />
            <span>{s.label}</span>
          </button>
        ))}
      </nav>
      <section className={styles.block} aria-label="今日爆款">
        <header className={styles.heading}>
          <h2>
            今日<em> 爆 </em>款
          </h2>
          <button type="button" className={styles.more} onClick={() => model.openBaokuan()}>
            查看更多
          </button>
        </header>
        {hotPending ? (
          <GoodsCardSkeletons count={HOT_COUNT} className={styles.hot} compact />
        ) : (
          <ul className={styles.hot}>
            {hot.map((g) => (
              <GoodsCard key={g.goods_id} goods={g} imageUrl={imageUrl} onOpen={open} compact />
            ))}
          </ul>
        )}
      </section>
      <section className={`${styles.block} ${styles.flash}`} aria-label="限时抢购">
        <header className={styles.heading}>
          <h2>
            <ClockIcon />
            限时抢购
          </h2>
        </header>
        <GrowingGoodsGrid
          goods={flash}
          imageUrl={imageUrl}
          onOpen={open}
          label="限时抢购商品"
          flush
          placeholders={flashPending ? FLASH_PAGE : 0}
          ended={flashEnded}
        />
      </section>
    </>
  )
}

/**
 * Code 0 is the recommend view; another code, such as 5, shows that category's goods. The banners
 * stand outside the choice and stay mounted when it changes.
 */
function Frame0View({ model }: { model: Frame0Screen }) {
  const { code } = useSnapshot(model.state)
  return (
    <div className={styles.home}>
      <Banners model={model} indicator="bars" />
      {code === 0 ? (
        <Recommend model={model} />
      ) : (
        <SecondLevelGoods model={model} label="分类商品" Grid={GrowingGoodsGrid} />
      )}
    </div>
  )
}

export default defineScreen((ctx) => new Frame0Screen(ctx), Frame0View)
