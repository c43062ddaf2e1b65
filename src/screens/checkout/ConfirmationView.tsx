// The confirmation page both `myorder` and `ptmyorder` show: address, line blocks, the amount
// rows and the bottom bar with "提交订单".
import { priceText } from '../../core/goods'
import { thumbImage } from '../../core/images'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { Icon } from '../../ui/icons'
import type { OrderConfirmation } from './confirmation'
import { SOLD_OUT, specLine } from '../../core/display'
import { lineLabel } from './display'
import styles from './checkout.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * The amounts come ready from the model: the subtotals and the payable total are only formatted
 * here, never added up, so a new charge must be counted in the model as well as given a row. A
 * line with count 3 shows "×3" and "共3件商品". The blocks are keyed by their index, which suits them
 * while they hold no state of their own; a block with an input would need a stable key. While
 * `busy`, the submit button is only marked `aria-disabled`, so it keeps its focus and a tap still
 * reaches `sendOrder`.
 */
export function ConfirmationView({
  model,
  withSpecs,
  coupon,
}: {
  /**
   * Both order pages must supply a model of this shape; the page-specific differences come in
   * through the two props below, so the view never asks which page it is on.
   */
  model: OrderConfirmation
  /** the specs line and the sold-out mark of each block */
  withSpecs: boolean
  /** the "优惠券" row's value and tap; absent, the row stays empty */
  coupon?: { label: string; onOpen: () => void }
}) {
  // The base goes to `thumbImage` together with each line's stored picture name.
  const imageUrl = useImageUrl()
  // Everything that can change while the page is open is read from this snapshot. A missing
  // address swaps the two address lines for the prompt, and the same button opens the address
  // choice in both cases.
  const s = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="结算" onBack={() => model.closeWindow()} />
      <div className={styles.content}>
        <button type="button" className={styles.address} onClick={() => model.openAddress()}>
          <Icon name="pin" size={18} />
          {s.address ? (
            <span className={styles.addressText}>
              <span>{s.address.who}</span>
              <span>{s.address.where}</span>
            </span>
          ) : (
            <span className={styles.addressText}>请选择收货地址</span>
          )}
          <Icon name="arrow" size={18} />
        </button>
        {s.lines.map((line, i) => (
          <section
            key={i}
            className={styles.block}
            aria-label={withSpecs ? lineLabel(line) : line.goods_title}
          >
            <div className={styles.blockMain}>
              <img src={thumbImage(imageUrl, line.goods_picture)} alt="" />
              <div className={styles.blockBody}>
                <p>{line.goods_title}</p>
                {withSpecs && <p className={styles.spec}>{specLine(line.specs, line.attr)}</p>}
                {withSpecs && Number(line.goods_stock) === 0 && <p className={styles.soldOut}>{SOLD_OUT}</p>}
              </div>
              <div className={styles.blockSide}>
                <p className={styles.price}>{priceText(line.goods_cxmoney)}</p>
                <p className={styles.spec}>×{line.count}</p>
              </div>
            </div>
            <div className={styles.blockFoot}>
              <span>共{line.count}件商品</span>
              <span>
                小计：<span className={styles.price}>{priceText(line.subtotal)}</span>
              </span>
            </div>
          </section>
        ))}
        <div className={styles.rows}>
          <div className={styles.row}>
            <span>商品合计</span>
            <span>{priceText(s.money)}</span>
          </div>
          <div className={styles.row}>
            <span>运费</span>
            <span>{priceText(s.yunfei)}</span>
          </div>
          {coupon ? (
            <button type="button" className={styles.row} onClick={coupon.onOpen}>
              <span>优惠券</span>
              <span>{coupon.label}</span>
            </button>
          ) : (
            <div className={styles.row}>
              <span>优惠券</span>
              <span />
            </div>
          )}
        </div>
      </div>
      <div className={styles.bar}>
        <span className={styles.payable}>
          应付总额：<span className={styles.price}>{priceText(s.payable)}</span>
        </span>
        <button
          type="button"
          className={styles.primary}
          aria-disabled={s.busy || undefined}
          onClick={() => void model.sendOrder()}
        >
          提交订单
        </button>
      </div>
    </div>
  )
}
