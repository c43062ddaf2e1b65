import { priceText } from '../../core/goods'
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { GoodsGrid } from '../../ui/GoodsCard'
import { Stepper } from '../../ui/Stepper'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { CartScreen } from './cart'
import { editLabel, SOLD_OUT, specLine } from '../../core/display'
import { cartTotal, checkoutLabel } from './display'
import './checkout.css'

function CartLines({ model }: { model: CartScreen }) {
  const { lines } = useSnapshot(model.state)
  const imageUrl = model.imageUrl
  return (
    <ul className="nv-co-lines" aria-label="购物车商品">
      {lines.map((line) => (
        <li key={line.goods_id} className="nv-co-line">
          <input
            type="checkbox"
            className="nv-co-check"
            aria-label={line.goods_title}
            checked={line.checked}
            onChange={() => model.clickSelect(line.goods_id)}
          />
          <button
            type="button"
            className="nv-co-pic"
            onClick={() => model.openGoods(line.goods_sell, line.goods_code)}
            tabIndex={-1}
            aria-hidden="true"
          >
            <img src={imageUrl + line.goods_picture} alt="" />
          </button>
          <div className="nv-co-line-body">
            <button
              type="button"
              className="nv-co-title"
              onClick={() => model.openGoods(line.goods_sell, line.goods_code)}
            >
              {line.goods_title}
            </button>
            <p className="nv-co-spec">{specLine(line.specs, line.attr)}</p>
            {Number(line.goods_stock) === 0 && <p className="nv-co-soldout">{SOLD_OUT}</p>}
            <div className="nv-co-line-foot">
              <span className="nv-co-price">{priceText(line.goods_cxmoney)}</span>
              <Stepper
                value={line.count}
                label={line.goods_title}
                onMinus={() => model.jian(line.goods_id)}
                onPlus={() => model.jia(line.goods_id)}
              />
            </div>
          </div>
        </li>
      ))}
    </ul>
  )
}

function Bars({ model }: { model: CartScreen }) {
  const s = useSnapshot(model.state)
  return (
    <>
      {s.normalBarShown && (
        <div className="nv-co-bar" role="region" aria-label="结算栏">
          <label className="nv-co-all">
            <input type="checkbox" checked={s.allChecked} onChange={() => model.selectCheckBox()} />
            全选
          </label>
          <div className="nv-co-sum">
            <p>
              总计：<span className="nv-co-price">{cartTotal(s.moneyCents)}</span>
            </p>
            <p className="nv-co-note">不含运费和进口税</p>
          </div>
          <button type="button" className="nv-co-primary" onClick={() => model.sendOrder()}>
            {checkoutLabel(s.countTotal)}
          </button>
        </div>
      )}
      {s.deleteBarShown && (
        <div className="nv-co-bar" role="region" aria-label="删除栏">
          <label className="nv-co-all">
            <input type="checkbox" checked={s.allDelChecked} onChange={() => model.selectddelCheckBox()} />
            全选
          </label>
          <span className="nv-co-spacer" />
          <button type="button" className="nv-co-primary" onClick={() => model.delCart()}>
            删除
          </button>
        </div>
      )}
    </>
  )
}

function CartView({ model }: { model: CartScreen }) {
  const s = useSnapshot(model.state)
  return (
    <div className="nv-co-page">
      {!model.isTab && (
        <TitleBar
          title="购物车"
          onBack={() => model.closeWindow()}
          right={
            <button type="button" className="nv-co-edit" onClick={() => model.clickBianji()}>
              {editLabel(s.editState)}
            </button>
          }
        />
      )}
      <div className="nv-co-content">
        {s.emptyShown && (
          <EmptyState text="您的购物车还没有商品，快去挑选吧">
            <button type="button" className="nv-co-outline" onClick={() => model.openIndexFrom()}>
              去挑选好货
            </button>
          </EmptyState>
        )}
        {s.listShown && <CartLines model={model} />}
        <h2 className="nv-co-heading">猜你喜欢</h2>
        <GoodsGrid
          goods={s.guess}
          imageUrl={model.imageUrl}
          label="猜你喜欢"
          onOpen={(g) => model.openGoods(g.goods_sell, g.goods_code)}
        />
      </div>
      <Bars model={model} />
    </div>
  )
}

export default defineScreen((ctx) => new CartScreen(ctx), CartView)
