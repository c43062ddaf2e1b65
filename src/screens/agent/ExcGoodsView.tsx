/*
 * Draws the goods that can be taken in exchange, with a stepper on each row and one button that
 * sends the exchange. A step calls the model with the goods object, the model's selection changes,
 * and the new snapshot brings the count back through countOf. The view itself counts nothing.
 */
import { defineScreen } from '../../core/screen'
import { Stepper } from '../../ui/Stepper'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { ExcGoodsScreen } from './excGoods'
import { countOf } from './selection'
import { StockGoodsRow } from './StockGoodsRow'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

function ExcGoodsView({ model }: { model: ExcGoodsScreen }) {
  // The image base is read once here and handed to the rows, which join it with their own picture
  // names.
  const imageUrl = useImageUrl()
  // Both the goods and their counts come from this snapshot, while the heading is read straight
  // from the model and shows whatever it holds at that render. The busy flag disables the confirm
  // button, which keeps a second tap from sending the exchange again while one is running.
  const s = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="库存换货" onBack={() => model.closeWindow()} />
      <h2 className={`${styles.blockTitle} ${styles.heading}`}>{model.heading}</h2>
      <ul className={`${styles.rows} ${styles.main}`} aria-label="可换商品">
        {s.goods.map((g) => (
          <StockGoodsRow
            key={g.goods_id}
            imageUrl={imageUrl}
            picture={g.goods_picture}
            title={g.goods_title}
            lines={[
              { text: `市场价: ${g.goods_money}/${g.unit_name}` },
              { text: `进价: ${g.jiage}/${g.unit_name}`, red: true },
            ]}
          >
            <Stepper
              value={countOf(s.selection, g.goods_id)}
              label={g.goods_title}
              onMinus={() => model.jian(g)}
              onPlus={() => model.jia(g)}
            />
          </StockGoodsRow>
        ))}
      </ul>
      <div className={styles.footer}>
        <span className={styles.footerTotal} />
        <button
          type="button"
          className={styles.footerButton}
          disabled={s.busy}
          onClick={() => void model.sendHuanhuo()}
        >
          确定换货
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new ExcGoodsScreen(ctx), ExcGoodsView)
