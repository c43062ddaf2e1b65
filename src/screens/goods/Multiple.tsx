/*
 * Draws the panel in which the user picks a specification, an attribute and a count, then adds to
 * the cart or buys. The component holds nothing itself: the choices are indexes in the model's
 * state, each tap calls a model method, and the new state comes back through the snapshot. Both
 * final buttons pass no arguments, so the model works from the choice it already holds.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { Stepper } from '../../ui/Stepper'
import { useSnapshot } from '../../ui/useModel'
import { MultipleScreen } from './multiple'
import './goods.css'

/** shown until the goods picture has loaded */
const PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90"><rect width="90" height="90" fill="#f2f2f2"/><path d="M25 62l14-18 10 12 7-8 10 14z" fill="#ddd"/></svg>',
  )

function Multiple({ model }: { model: MultipleScreen }) {
  // specIndex and attrIndex are positions in specs and attrs, independent of each other. With
  // specIndex 1 the second button is highlighted; an index that matches no entry highlights none.
  const { picture, price, hint, specs, attrs, specIndex, attrIndex, count } = useSnapshot(model.state)
  // An empty picture falls back to the placeholder, so the image always has a source. The hint
  // element stays in the page even when it has no text, because screen readers announce changes
  // inside an existing status region. The option buttons are keyed by their server ids but report
  // their position, so both lists must be drawn in the order of the state.
  return (
    <div className="nv-multiple" role="dialog" aria-label="选择规格">
      <div className="nv-multiple-head">
        <img src={picture || PLACEHOLDER} alt="" />
        <div className="nv-multiple-head-text">
          <div className="nv-multiple-price">￥{price}</div>
          <div className="nv-multiple-choice">{model.choiceText}</div>
          <div className="nv-multiple-hint" role="status">
            {hint}
          </div>
        </div>
        <button
          type="button"
          className="nv-goods-icon"
          aria-label="关闭"
          onClick={() => model.closeWindows()}
        >
          <Icon name="close" />
        </button>
      </div>
      <div className="nv-multiple-body">
        <h3>规格</h3>
        <div className="nv-multiple-options" role="group" aria-label="规格">
          {specs.map((s, i) => (
            <button
              type="button"
              key={s.multiple_specs}
              aria-pressed={specIndex === i}
              className={specIndex === i ? 'active' : ''}
              onClick={() => void model.selectSpec(i)}
            >
              {s.specs_name}
            </button>
          ))}
        </div>
        <h3>属性</h3>
        <div className="nv-multiple-options" role="group" aria-label="属性">
          {attrs.map((a, i) => (
            <button
              type="button"
              key={a.multiple_attid}
              aria-pressed={attrIndex === i}
              className={attrIndex === i ? 'active' : ''}
              onClick={() => void model.selectAttr(i)}
            >
              {a.attribute_name}
            </button>
          ))}
        </div>
        <div className="nv-multiple-count">
          <span>数量</span>
          <Stepper value={count} onMinus={() => model.jian()} onPlus={() => model.jia()} />
        </div>
      </div>
      <div className="nv-multiple-bar">
        <button type="button" className="nv-goods-bar-cart" onClick={() => model.addToCart()}>
          加入购物车
        </button>
        <button type="button" className="nv-goods-bar-buy" onClick={() => model.sendOrder()}>
          立即购买
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new MultipleScreen(ctx), Multiple)
