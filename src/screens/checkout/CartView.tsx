/*
 * Draws the cart from one `CartScreen` and sends its gestures back to that model, so the view
 * holds no cart state of its own. The page, the line list and the bottom bars are separate
 * components that each take a snapshot of the same `model.state`. A tap calls a model method, and
 * what changes on screen is whatever that method writes into the state. Flags in the state decide
 * which parts appear; the view derives none of them from the lines.
 */
import { priceText } from '../../core/goods'
import { thumbImage } from '../../core/images'
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { GoodsGrid } from '../../ui/GoodsCard'
import { Stepper } from '../../ui/Stepper'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { CartScreen } from './cart'
import { editLabel, SOLD_OUT, specLine } from '../../core/display'
import { cartTotal, checkoutLabel, lineLabel } from './display'
import styles from './checkout.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * `line.key` identifies a row both for React and in the calls to the model, so it must be unique
 * in the cart. The picture repeats the title's tap, which is why it is kept out of the tab order
 * and hidden from screen readers. Stock goes through `Number`, so 0 and "0" both show the sold-out
 * mark; the mark disables neither the checkbox nor the stepper.
 */
function CartLines({ model }: { model: CartScreen }) {
  const imageUrl = useImageUrl()
  const { lines } = useSnapshot(model.state)
  return (
    <ul className={styles.lines} aria-label="购物车商品">
      {lines.map((line) => (
        <li key={line.key} className={styles.line}>
          <label className={styles.checkArea}>
            <input
              type="checkbox"
              className={styles.check}
              aria-label={lineLabel(line)}
              checked={line.checked}
              onChange={() => model.clickSelect(line.key)}
            />
          </label>
          <button
            type="button"
            className={styles.pic}
            onClick={() => model.openGoods(line.goods_sell, line.goods_code)}
            tabIndex={-1}
            aria-hidden="true"
          >
            <img src={thumbImage(imageUrl, line.goods_picture)} alt="" />
          </button>
          <div className={styles.lineBody}>
            <button
              type="button"
              className={styles.title}
              onClick={() => model.openGoods(line.goods_sell, line.goods_code)}
            >
              {line.goods_title}
            </button>
            <p className={styles.spec}>{specLine(line.specs, line.attr)}</p>
            {Number(line.goods_stock) === 0 && <p className={styles.soldOut}>{SOLD_OUT}</p>}
            <div className={styles.lineFoot}>
              <span className={styles.price}>{priceText(line.goods_cxmoney)}</span>
              <Stepper
                value={line.count}
                label={lineLabel(line)}
                onMinus={() => model.jian(line.key)}
                onPlus={() => model.jia(line.key)}
              />
            </div>
          </div>
        </li>
      ))}
    </ul>
  )
}

/**
 * The checkout bar and the delete bar keep separate select-all flags with separate handlers, so
 * ticking for deletion need not disturb what is ticked for payment. Nothing here makes the bars
 * exclusive: each follows its own flag, and with both false neither is drawn.
 */
function Bars({ model }: { model: CartScreen }) {
  const s = useSnapshot(model.state)
  return (
    <>
      {s.normalBarShown && (
        <div className={styles.bar} role="region" aria-label="结算栏">
          <label className={styles.all}>
            <input type="checkbox" checked={s.allChecked} onChange={() => model.selectCheckBox()} />
            全选
          </label>
          <div className={styles.sum}>
            <p>
              总计：<span className={styles.price}>{cartTotal(s.moneyCents)}</span>
            </p>
            <p className={styles.note}>不含运费和进口税</p>
          </div>
          <button type="button" className={styles.primary} onClick={() => model.sendOrder()}>
            {checkoutLabel(s.countTotal)}
          </button>
        </div>
      )}
      {s.deleteBarShown && (
        <div className={styles.bar} role="region" aria-label="删除栏">
          <label className={styles.all}>
            <input type="checkbox" checked={s.allDelChecked} onChange={() => model.selectddelCheckBox()} />
            全选
          </label>
          <span className={styles.spacer} />
          <button type="button" className={styles.primary} onClick={() => model.delCart()}>
            删除
          </button>
        </div>
      )}
    </>
  )
}

/**
 * Shown as a tab, the page has no title bar, and with it go the back and edit buttons. `isTab` is
 * read from the model and not from the snapshot, so a change to it alone would not redraw the
 * page. The guess list stays below both the empty state and the lines.
 */
function CartView({ model }: { model: CartScreen }) {
  const imageUrl = useImageUrl()
  const s = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      {!model.isTab && (
        <TitleBar
          title="购物车"
          onBack={() => model.closeWindow()}
          right={
            <button type="button" className={styles.edit} onClick={() => model.clickBianji()}>
              {editLabel(s.editState)}
            </button>
          }
        />
      )}
      <div className={styles.content}>
        {s.emptyShown && (
          <EmptyState
            text="您的购物车还没有商品，快去挑选吧"
            picture="cart"
            action={{ label: '去挑选好货', onTap: () => model.openIndexFrom() }}
          />
        )}
        {s.listShown && <CartLines model={model} />}
        <h2 className={styles.heading}>猜你喜欢</h2>
        <GoodsGrid
          goods={s.guess}
          imageUrl={imageUrl}
          label="猜你喜欢"
          onOpen={(g) => model.openGoods(g.goods_sell, g.goods_code)}
        />
      </div>
      <Bars model={model} />
    </div>
  )
}

/**
 * A factory is passed because a `CartScreen` needs the context of the screen being opened.
 */
export default defineScreen((ctx) => new CartScreen(ctx), CartView)
