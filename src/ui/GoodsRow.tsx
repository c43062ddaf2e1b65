import { memo, type ReactNode } from 'react'
import type { GoodsSummary } from '../core/goods'
import { priceText } from '../core/goods'
import { thumbImage } from '../core/images'
import { goodsKey } from './GoodsCard'
import { WindowedList, type RowAnchor } from './WindowedList'
import styles from './GoodsRow.module.css'
import ui from './ui.module.css'

/** the height of a row: its 110-point picture, the padding and the line under it */
const ROW_HEIGHT = 131

/** A paged list of goods rows, one per line, windowed; `row` draws one (a `GoodsRow` with the anchor). */
export function GoodsRows({
  goods,
  label,
  row,
  ended,
}: {
  goods: readonly GoodsSummary[]
  label: string
  /** a stable function (useCallback) */
  row: (goods: GoodsSummary, anchor: RowAnchor) => ReactNode
  /** the last page has come */
  ended?: boolean
}) {
  return (
    <WindowedList
      items={goods}
      itemKey={goodsKey}
      renderItem={row}
      estimate={ROW_HEIGHT}
      overscan={5}
      className={styles.rows}
      label={label}
      ended={ended}
    />
  )
}

export interface GoodsRowProps extends RowAnchor {
  goods: GoodsSummary
  imageUrl: string
  /** small grey line over the price ("单买价格：￥…") */
  note?: string
  /** small grey text after the price ("已抢 12 件") */
  sold: string
  action: string
  rowOpens: boolean
  /** one stable handler for every row of a list */
  onOpen: (goods: GoodsSummary) => void
}

/**
 * A goods on one line: picture at the left; title, selling text, then the price with a note and
 * a red action button. With `rowOpens` the whole row is one control (the button is part of it),
 * otherwise only the button reacts.
 */
export const GoodsRow = memo(function GoodsRow({
  goods,
  imageUrl,
  note,
  sold,
  action,
  rowOpens,
  onOpen,
  ...anchor
}: GoodsRowProps) {
  const body = (
    <>
      <img
        className={styles.pic}
        src={thumbImage(imageUrl, goods.goods_picture)}
        alt=""
        loading="lazy"
        draggable={false}
      />
      <span className={styles.text}>
        <span className={styles.title}>{goods.goods_title}</span>
        <span className={styles.describe}>{goods.goods_describe}</span>
        {note ? <span className={styles.note}>{note}</span> : <span className={styles.gap} />}
        <span className={styles.price}>
          <span className={ui.priceNow}>{priceText(goods.goods_cxmoney)}</span>
          <span className={styles.sold}>{sold}</span>
          {rowOpens ? (
            <span className={styles.action}>{action}</span>
          ) : (
            <button type="button" className={styles.action} onClick={() => onOpen(goods)}>
              {action}
            </button>
          )}
        </span>
      </span>
    </>
  )
  return (
    <li className={styles.row} {...anchor}>
      {rowOpens ? (
        <button type="button" className={styles.body} onClick={() => onOpen(goods)}>
          {body}
        </button>
      ) : (
        <div className={styles.body}>{body}</div>
      )}
    </li>
  )
})
