/*
 * Shows the stock held, by category, with steppers to choose amounts and a button that starts the
 * pickup. Choosing a category goes to selectClass, and the rows come back through the goods store,
 * apart from the rest of the state. Counts are looked up by goods_id in the shared selection, so a
 * row needs no count of its own.
 */
import { defineScreen } from '../../core/screen'
import { Stepper } from '../../ui/Stepper'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { ReserveScreen, heldLines, showsExchange } from './reserve'
import { countOf } from './selection'
import { StockCategories } from './StockCategories'
import { StockGoodsRow } from './StockGoodsRow'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

function ReserveView({ model }: { model: ReserveScreen }) {
  const imageUrl = useImageUrl()
  const s = useSnapshot(model.state)
  // Categories and selection sit in the screen state, the rows in the goods store, so two
  // snapshots are needed to follow both.
  const { rows } = useSnapshot(model.goods.state)
  // Asks about listedCid, while the side column marks cid. They are separate fields and may
  // differ, so switching this to cid would tie the exchange buttons to the marked category instead
  // of the listed one. The answer holds for the whole list, hence one call outside the loop.
  const exchange = showsExchange(s.listedCid)
  return (
    <div className={styles.screen}>
      <TitleBar title="我的库存" onBack={() => model.closeWindow()} />
      <div className={styles.body}>
        <StockCategories
          categories={s.categories}
          current={s.cid}
          label="库存分类"
          onSelect={(id) => void model.selectClass(id)}
        />
        <div className={styles.main}>
          <ul className={styles.rows} aria-label="库存商品">
            {rows.map((g) => (
              <StockGoodsRow
                key={g.goods_id}
                imageUrl={imageUrl}
                picture={g.goods_picture}
                title={g.goods_title}
                lines={heldLines(g)}
              >
                {exchange && (
                  <button type="button" className={styles.smallButton} onClick={() => model.huanhuo(g)}>
                    换货
                  </button>
                )}
                <Stepper
                  value={countOf(s.selection, g.goods_id)}
                  label={g.goods_title}
                  onMinus={() => model.jian(g)}
                  onPlus={() => model.jia(g)}
                />
              </StockGoodsRow>
            ))}
          </ul>
          {rows.length === 0 && <p className={styles.empty}>暂无库存</p>}
        </div>
      </div>
      <div className={styles.footer}>
        <span className={styles.footerTotal} />
        <button type="button" className={styles.footerButton} onClick={() => model.tihuo()}>
          提货
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new ReserveScreen(ctx), ReserveView)
