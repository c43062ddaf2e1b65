/*
 * Draws the group-buy goods page from the shared detail pieces, adding a price band, the list of
 * open groups under the title and two priced buttons. One PtinfoScreen feeds them all. Ordering
 * goes through sendOrder: 0 from the button that opens a new group, 1 with an order id from the
 * button that joins a listed one.
 */
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import {
  BottomBar,
  ChipsAndRows,
  DetailHeader,
  DetailPage,
  ProductInfo,
  Reviews,
  Slides,
  TitleBlock,
} from './DetailParts'
import { PtinfoScreen } from './ptinfo'

/** the red group-buy band: the group price, "拼团价" with its bar, "已团" */
function GroupBand({ model }: { model: PtinfoScreen }) {
  // progress is a percentage used directly as the bar's width, so 25 fills a quarter of it.
  const { progress, freeLabel, sold } = useSnapshot(model.state)
  return (
    <div className="nv-goods-band">
      <div className="nv-goods-band-prices">
        <strong>{model.priceText}</strong>
        <del>{model.listPriceText}</del>
      </div>
      <div className="nv-goods-band-middle">
        <div>拼团价 {freeLabel && <span className="nv-goods-band-label">包邮</span>}</div>
        <div className="nv-goods-progress" aria-hidden="true">
          <span style={{ width: `${progress}%` }} />
        </div>
        <div className="nv-goods-band-small">即将售空</div>
      </div>
      <div className="nv-goods-band-right">已团{sold}</div>
    </div>
  )
}

function OpenGroups({ model }: { model: PtinfoScreen }) {
  // Each entry carries its own countdown text, so a tick of the countdown redraws the list.
  const { groups } = useSnapshot(model.state)
  // The row index is part of the key, so a repeated order id gives no duplicate key. The button
  // looks the order up in the live state by that index when tapped, which means the rows must not
  // be sorted or filtered here.
  return (
    <section className="nv-goods-groups" aria-label="正在拼团">
      <h2 className="nv-goods-groups-head">{model.groupsHeading}</h2>
      <ul>
        {groups.map((g, i) => (
          <li key={`${g.orderId}-${i}`}>
            <img src={g.portrait} alt="" />
            <div className="nv-goods-groups-who">
              <span>拼团Nuvessa粉：</span>
              <small>多参团，少读鸡汤</small>
            </div>
            <div className="nv-goods-groups-left">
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
  // The snapshot's result is not used. The texts come from the model itself, and this call is the
  // component's only tie to state changes.
  useSnapshot(model.state)
  // The left button shows the list price and goes through the cart; the right one shows the group
  // price and starts a group.
  return (
    <>
      <button
        type="button"
        className="nv-goods-bar-cart nv-goods-bar-priced"
        onClick={() => model.addToCart()}
      >
        <span>{model.listPriceText}</span>
        <span>单独购买</span>
      </button>
      <button
        type="button"
        className="nv-goods-bar-buy nv-goods-bar-priced"
        onClick={() => model.sendOrder(0)}
      >
        <span>{model.groupPriceText}</span>
        <span>一键开团</span>
      </button>
    </>
  )
}

function Ptinfo({ model }: { model: PtinfoScreen }) {
  return (
    <DetailPage model={model}>
      <DetailHeader model={model} />
      <Slides model={model} height={model.slideHeight} />
      <GroupBand model={model} />
      <TitleBlock model={model} />
      <OpenGroups model={model} />
      <ChipsAndRows model={model} />
      <Reviews model={model} />
      <ProductInfo model={model} />
      <BottomBar model={model}>
        <GroupButtons model={model} />
      </BottomBar>
    </DetailPage>
  )
}

export default defineScreen((ctx) => new PtinfoScreen(ctx), Ptinfo)
