import type { GoodsSummary } from '../core/goods'
import { priceText } from '../core/goods'
import './ui.css'
import './storefront.css'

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
        className="nv-goods-row-pic"
        src={imageUrl + goods.goods_picture}
        alt=""
        loading="lazy"
        draggable={false}
      />
      <span className="nv-goods-row-text">
        <span className="nv-goods-row-title">{goods.goods_title}</span>
        <span className="nv-goods-row-describe">{goods.goods_describe}</span>
        {note ? <span className="nv-goods-row-note">{note}</span> : <span className="nv-goods-row-gap" />}
        <span className="nv-goods-row-price">
          <span className="nv-price-now">{priceText(goods.goods_cxmoney)}</span>
          <span className="nv-goods-row-sold">{sold}</span>
          {rowOpens ? (
            <span className="nv-goods-row-action">{action}</span>
          ) : (
            <button type="button" className="nv-goods-row-action" onClick={() => onOpen(goods)}>
              {action}
            </button>
          )}
        </span>
      </span>
    </>
  )
  return (
    <li className="nv-goods-row">
      {rowOpens ? (
        <button type="button" className="nv-goods-row-body" onClick={() => onOpen(goods)}>
          {body}
        </button>
      ) : (
        <div className="nv-goods-row-body">{body}</div>
      )}
    </li>
  )
}
