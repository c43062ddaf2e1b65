import { useCallback } from 'react'
import type { GoodsSummary } from '../core/goods'
import { GoodsCard, goodsKey } from './GoodsCard'
import { WindowedList, type RowAnchor } from './WindowedList'
import styles from './ui.module.css'

/** about the height of a row of two cards on a phone: measured once shown */
const ROW_ESTIMATE = 250

/** A paged goods grid in two columns, windowed by rows of two: the cards of a `GoodsGrid`. */
export function WindowedGoodsGrid({
  goods,
  imageUrl,
  onOpen,
  label,
  flush = false,
  ended,
}: {
  goods: readonly GoodsSummary[]
  imageUrl: string
  /** one stable handler for every card */
  onOpen: (goods: GoodsSummary) => void
  label?: string
  /** inside a block that gives the grid its sides and bottom, as a flush `GoodsGrid` */
  flush?: boolean
  /** the last page has come */
  ended?: boolean
}) {
  const card = useCallback(
    (g: GoodsSummary, anchor: RowAnchor) => (
      <GoodsCard goods={g} imageUrl={imageUrl} onOpen={onOpen} {...anchor} />
    ),
    [imageUrl, onOpen],
  )
  return (
    <WindowedList
      items={goods}
      itemKey={goodsKey}
      renderItem={card}
      columns={2}
      estimate={ROW_ESTIMATE}
      gap={8}
      padding={8}
      paddingEnd={flush ? 0 : 8}
      overscan={3}
      className={flush ? `${styles.goodsGrid} ${styles.flush}` : styles.goodsGrid}
      label={label}
      ended={ended}
    />
  )
}
