/*
 * Draws the panel for choosing specification, attribute and count before adding to the cart or
 * buying. Two Options groups show the lists of the model's state and report taps by position; the
 * model updates the state, and the snapshot brings the new price, hint and highlight back. The
 * cart and buy buttons hand over no values, since the choice already lies in the model.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { Stepper } from '../../ui/Stepper'
import { useSnapshot } from '../../ui/useModel'
import { choiceText, MultipleScreen } from './multiple'
import styles from './goods.module.css'

/** shown until the goods picture has loaded */
const PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90"><rect width="90" height="90" fill="#f2f2f2"/><path d="M25 62l14-18 10 12 7-8 10 14z" fill="#ddd"/></svg>',
  )

/** a section of choice buttons, the chosen one highlighted */
function Options({
  label,
  names,
  chosen,
  onChoose,
}: {
  label: string
  /**
   * The position of a name is its identity here: onChoose gets that index back, so the caller must
   * pass the names in the order of the list the model indexes.
   */
  names: readonly string[]
  /**
   * An index that matches no name leaves every button unpressed.
   */
  chosen: number
  onChoose: (index: number) => void
}) {
  // Keys are positions, so two options with the same name cause no clash. aria-pressed carries the
  // choice for screen readers, which the highlight class alone would not.
  return (
    <>
      <h3>{label}</h3>
      <div className={styles.multipleOptions} role="group" aria-label={label}>
        {names.map((name, i) => (
          <button
            type="button"
            key={i}
            aria-pressed={chosen === i}
            className={chosen === i ? styles.active : ''}
            onClick={() => onChoose(i)}
          >
            {name}
          </button>
        ))}
      </div>
    </>
  )
}

function Multiple({ model }: { model: MultipleScreen }) {
  // Kept whole because choiceText works out its line from the state object.
  const snap = useSnapshot(model.state)
  const { picture, price, hint, specs, attrs, specIndex, attrIndex, count } = snap
  // The placeholder stands in while picture is empty. The hint's status element is rendered even
  // without text, so that a later message is announced as a change.
  return (
    <div className={styles.multiple} role="dialog" aria-label="选择规格">
      <div className={styles.multipleHead}>
        <img src={picture || PLACEHOLDER} alt="" />
        <div className={styles.multipleHeadText}>
          <div className={styles.multiplePrice}>￥{price}</div>
          <div className={styles.multipleChoice}>{choiceText(snap)}</div>
          <div className={styles.multipleHint} role="status">
            {hint}
          </div>
        </div>
        <button type="button" className={styles.icon} aria-label="关闭" onClick={() => model.closeWindows()}>
          <Icon name="close" />
        </button>
      </div>
      <div className={styles.multipleBody}>
        <Options
          label="规格"
          names={specs.map((spec) => spec.specs_name)}
          chosen={specIndex}
          onChoose={(i) => void model.selectSpec(i)}
        />
        <Options
          label="属性"
          names={attrs.map((attr) => attr.attribute_name)}
          chosen={attrIndex}
          onChoose={(i) => void model.selectAttr(i)}
        />
        <div className={styles.multipleCount}>
          <span>数量</span>
          <Stepper value={count} onMinus={() => model.jian()} onPlus={() => model.jia()} />
        </div>
      </div>
      <div className={styles.multipleBar}>
        <button type="button" className={styles.barCart} onClick={() => model.addToCart()}>
          加入购物车
        </button>
        <button type="button" className={styles.barBuy} onClick={() => model.sendOrder()}>
          立即购买
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx: ScreenContext<'multiple'>) => new MultipleScreen(ctx), Multiple)
