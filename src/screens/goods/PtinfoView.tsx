/*
 * Draws the group-buy goods page by filling the slots of DetailLayout: a price band, the open
 * groups after the title and two priced buttons. The three parts read the state of the same
 * PtinfoScreen, each through its own snapshot, and send taps back to it. SaleButtons is not used
 * because both buttons carry a price and sendOrder needs to know whether a group is opened or
 * joined.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { DetailLayout, PriceBand } from './DetailParts'
import { priceOrZero, type DetailPage } from './detail'
import { groupBandPrice, groupsHeading, PtinfoScreen } from './ptinfo'
import styles from './goods.module.css'

/** the group-buy band: the bar shows sold ÷ stock, "已团" at the right */
function GroupBand({ model }: { model: PtinfoScreen }) {
  // groupBandPrice takes the state object, so the snapshot is kept whole.
  const snap = useSnapshot(model.state)
  return (
    <PriceBand
      price={groupBandPrice(snap)}
      listPrice={priceOrZero(snap.listPrice)}
      name="拼团价"
      freeLabel={snap.freeLabel}
      progress={snap.progress}
    >
      已团{snap.sold}
    </PriceBand>
  )
}

function OpenGroups({ model }: { model: PtinfoScreen }) {
  // The heading uses groupCount, a field of its own, and not the number of rows drawn.
  const { groups, groupCount } = useSnapshot(model.state)
  // Order id and index together keep the keys unique. A tap reads the id from the live state at
  // the row's index, so the rows have to follow the state's order.
  return (
    <section className={styles.groups} aria-label="正在拼团">
      <h2 className={styles.groupsHead}>{groupsHeading(groupCount)}</h2>
      <ul>
        {groups.map((g, i) => (
          <li key={`${g.orderId}-${i}`}>
            <img src={g.portrait} alt="" />
            <div className={styles.groupsWho}>
              <span>拼团Nuvessa粉：</span>
              <small>多参团，少读鸡汤</small>
            </div>
            <div className={styles.groupsLeft}>
              <span>仅差1人成团</span>
              <small>{g.countdown}</small>
            </div>
            <button type="button" onClick={() => model.sendOrder(1, model.state.groups[i].orderId)}>
              一键成团
            </button>
          </li>
        ))}
      </ul>
    </section>
  )
}

function GroupButtons({ model }: { model: PtinfoScreen }) {
  // Both are empty strings until the goods has loaded, and priceOrZero then shows "￥0.00" on the
  // buttons.
  const { price, listPrice } = useSnapshot(model.state)
  return (
    <>
      <button
        type="button"
        className={`${styles.barCart} ${styles.barPriced}`}
        onClick={() => model.addToCart()}
      >
        <span>{priceOrZero(listPrice)}</span>
        <span>单独购买</span>
      </button>
      <button
        type="button"
        className={`${styles.barBuy} ${styles.barPriced}`}
        onClick={() => model.sendOrder(0)}
      >
        <span>{priceOrZero(price)}</span>
        <span>一键开团</span>
      </button>
    </>
  )
}

function Ptinfo({ model }: { model: PtinfoScreen }) {
  return (
    <DetailLayout
      model={model}
      priceBlock={<GroupBand model={model} />}
      afterTitle={<OpenGroups model={model} />}
      buttons={<GroupButtons model={model} />}
    />
  )
}

/**
 * The context is typed for all the detail pages, as the constructor of GoodsDetail takes it.
 */
export default defineScreen((ctx: ScreenContext<DetailPage>) => new PtinfoScreen(ctx), Ptinfo)
