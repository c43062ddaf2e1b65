/*
 * Renders the stock pick-up screen: the goods to be taken out, the receiver's details as read-only
 * fields, and a button that sends the pick-up. What it shows comes from the model's `preview`, so
 * until that exists both sections have a heading and nothing below it. The view keeps no state of
 * its own: the button calls the model, and `busy` comes back through the snapshot to disable it.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { TakeGoodsScreen, receiverFields } from './takeGoods'
import { StockGoodsRow } from './StockGoodsRow'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

function TakeGoodsView({ model }: { model: TakeGoodsScreen }) {
  const imageUrl = useImageUrl()
  // `preview` can be missing, so the list uses optional chaining and the address block is guarded;
  // `receiverFields` is therefore not called without a preview. Its labels double as React keys
  // and must stay distinct.
  const { preview, busy } = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="库存提货" onBack={() => model.closeWindow()} />
      <section className={styles.block}>
        <h2 className={styles.blockTitle}>提货信息</h2>
        <ul className={styles.rows}>
          {preview?.list.map((l, i) => (
            <StockGoodsRow
              key={i}
              imageUrl={imageUrl}
              picture={l.info.goods_picture}
              title={l.info.goods_title}
              lines={[{ text: `市场价: ${l.info.goods_money}/${l.info.unit_name}` }]}
            >
              <span>X{l.count}</span>
            </StockGoodsRow>
          ))}
        </ul>
      </section>
      <section className={styles.block}>
        <h2 className={styles.blockTitle}>收货信息</h2>
        {preview && (
          <div className={styles.fields}>
            {receiverFields(preview.address).map(([label, value]) => (
              <label key={label}>
                <span>{label}</span>
                <input readOnly value={value} />
              </label>
            ))}
          </div>
        )}
      </section>
      <div className={styles.footer}>
        <span className={styles.footerTotal} />
        <button
          type="button"
          className={styles.footerButton}
          disabled={busy}
          onClick={() => void model.sendTihuoList()}
        >
          提货
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new TakeGoodsScreen(ctx), TakeGoodsView)
