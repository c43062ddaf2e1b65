/*
 * Draws the ordering screen: a search field, the category column, the goods with their steppers,
 * and a footer with the total and the checkout button. Search, category and steps are all passed
 * to the model; the goods return through its list store, and selection and totals through its
 * state. The totals are shown as the model gives them, so they have to be kept in step with the
 * selection there.
 */
import { defineScreen } from '../../core/screen'
import { Stepper } from '../../ui/Stepper'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { countOf } from './selection'
import { ShopScreen, marketPriceText, purchasePriceText } from './shop'
import { StockCategories } from './StockCategories'
import { StockGoodsRow } from './StockGoodsRow'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

function ShopView({ model }: { model: ShopScreen }) {
  const imageUrl = useImageUrl()
  const s = useSnapshot(model.state)
  // The empty text follows the store's own flag instead of the row count, so a list without rows
  // shows the text just when the store says so.
  const { rows, empty } = useSnapshot(model.goods.state)
  // The search field is controlled: what it displays is the keyword in the state, so setKeyword
  // has to store the text for typing to show. In the footer a totalCount of 3 reads "结算(3)", and
  // busy blocks a second order while one is being sent.
  return (
    <div className={styles.screen}>
      <TitleBar title="在线下单" onBack={() => model.closeWindow()} />
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state of the app.
          e.preventDefault()
          // Searching happens on submit, by the Enter key of the keyboard, and not from the change
          // handler, which passes on the text alone.
          void model.search()
        }}
      >
        <input
          type="search"
          enterKeyHint="search"
          aria-label="搜索进货商品"
          placeholder="请输入搜索内容"
          value={s.keyword}
          onChange={(e) => model.setKeyword(e.target.value)}
        />
      </form>
      <div className={styles.body}>
        <StockCategories
          categories={s.categories}
          current={s.cid}
          label="进货分类"
          onSelect={(id) => void model.selectClass(id)}
        />
        <div className={styles.main}>
          <ul className={styles.rows} aria-label="进货商品">
            {rows.map((g) => (
              <StockGoodsRow
                key={g.goods_id}
                imageUrl={imageUrl}
                picture={g.goods_picture}
                title={g.goods_title}
                lines={[{ text: marketPriceText(g) }, { text: purchasePriceText(g), red: true }]}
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
          {empty && <p className={styles.empty}>暂无商品</p>}
        </div>
      </div>
      <div className={styles.footer}>
        <span className={styles.footerTotal}>
          合计：<strong>￥ {s.totalMoney}</strong>
        </span>
        <button
          type="button"
          className={styles.footerButton}
          disabled={s.busy}
          onClick={() => void model.sendOrder()}
        >
          结算({s.totalCount})
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new ShopScreen(ctx), ShopView)
