import type { ReactNode } from 'react'
import type { GoodsSummary } from '../core/goods'
import { priceText } from '../core/goods'
import styles from './GoodsRow.module.css'
import ui from './ui.module.css'

/** A list of goods rows, one per line. */
export function GoodsRows({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul className={styles.rows} aria-label={label}>
      {children}
    </ul>
  )
}

/**
 * A goods on one line: picture at the left; title, selling text, then the price with a note and
 * a red action button. With `rowOpens` the whole row is one control (the button is part of it),
 * otherwise only the button reacts.
 */
export function GoodsRow({
  goods,
  imageUrl,
  note,
  sold,
  action,
  rowOpens,
  onOpen,
}: {
  goods: GoodsSummary
  imageUrl: string
  /** small grey line over the price ("单买价格：￥…") */
  note?: string
  /** small grey text after the price ("已抢 12 件") */
  sold: string
  action: string
  rowOpens: boolean
  onOpen: (goods: GoodsSummary) => void
}) {
  const body = (
    <>
      <img
        className={styles.pic}
        src={imageUrl + goods.goods_picture}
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
    <li className={styles.row}>
      {rowOpens ? (
        <button type="button" className={styles.body} onClick={() => onOpen(goods)}>
          {body}
        </button>
      ) : (
        <div className={styles.body}>{body}</div>
      )}
    </li>
  )
}
