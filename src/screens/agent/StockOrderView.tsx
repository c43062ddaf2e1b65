/*
 * Shows one stock order: its goods with prices and subtotals, the sum, the order number and time,
 * and a pay button if the order can be paid. The model loads the order into its state and the view
 * follows that snapshot, so it must also draw sensibly before the order is there. Paying is left
 * to payOrder on the model.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { ORDER_UNIT, StockOrderScreen, isPayable } from './stockOrder'
import { StockGoodsRow } from './StockGoodsRow'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

function StockOrderView({ model }: { model: StockOrderScreen }) {
  const imageUrl = useImageUrl()
  // The order may still be missing, in which case the goods list is empty, the sum is left out and
  // the time is blank. The order number comes from the model itself and is shown from the start.
  const { order, busy } = useSnapshot(model.state)
  // Subtotal and sum are the order's own fields and are not worked out here. Lines are keyed by
  // index, so repeated goods do not clash. isPayable is also called without an order and has to
  // handle that; busy then guards the button against a second payment.
  return (
    <div className={styles.screen}>
      <TitleBar title="订单详情" onBack={() => model.closeWindow()} />
      <section className={styles.block} aria-label="订单商品">
        <ul className={styles.rows}>
          {order?.list.map((l, i) => (
            <StockGoodsRow
              key={i}
              imageUrl={imageUrl}
              picture={l.goods_picture}
              title={l.goods_title}
              lines={[
                { text: `市场价: ${l.goods_money}/${ORDER_UNIT}` },
                { text: `进价: ${l.orgoods_jhmoney}/${ORDER_UNIT}`, red: true },
              ]}
            >
              <span className={styles.lineFigures}>
                <span>X{l.orgoods_jhnum}</span>
                <span>小计: ￥{l.zong}</span>
              </span>
            </StockGoodsRow>
          ))}
        </ul>
        {order && (
          <p className={styles.sum}>
            合计: <strong>￥{order.order_yfmoney}</strong>
          </p>
        )}
      </section>
      <section className={styles.block}>
        <h2 className={styles.blockTitle}>订单信息</h2>
        <p className={styles.info}>
          <span>订单编号: {model.code}</span>
          <span>下单时间: {order?.order_addtime ?? ''}</span>
        </p>
      </section>
      {isPayable(order) && (
        <div className={styles.footer}>
          <span className={styles.footerTotal} />
          <button
            type="button"
            className={styles.footerButton}
            disabled={busy}
            onClick={() => void model.payOrder()}
          >
            立即支付
          </button>
        </div>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new StockOrderScreen(ctx), StockOrderView)
