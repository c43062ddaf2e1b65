import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import {
  OrderinfoScreen,
  addressLines,
  detailButtons,
  detailLines,
  stateBand,
  summaryRows,
} from './orderinfo'
import { LabelRows } from './LabelRows'
import { ButtonRow, GuessLike, OrderGoodsLine } from './OrderParts'
import type { OrderDetail } from './types'
import './orders.css'

function OrderinfoView({ model }: { model: OrderinfoScreen }) {
  const { order, guess } = useSnapshot(model.state)
  const address = addressLines(order as OrderDetail | null)
  const buttons = detailButtons(order as OrderDetail | null)
  return (
    <div className="nv-orders">
      <TitleBar title="订单详情" onBack={() => model.close()} />
      <div className="nv-orders-band" role="status">
        {stateBand(order as OrderDetail | null)}
      </div>
      {address && (
        <div className="nv-orders-block nv-orders-address" aria-label="收货地址">
          <p>{address[0]}</p>
          <p>{address[1]}</p>
        </div>
      )}
      <ul className="nv-orders-list" aria-label="订单商品">
        {detailLines(order as OrderDetail | null).map(({ line, mark }, i) => (
          <li className="nv-orders-card" key={line.orgoods_id ?? i}>
            <OrderGoodsLine
              imageUrl={model.imageUrl}
              line={line}
              onOpen={() => model.openLineGoods(line)}
              aside={
                mark.action ? (
                  <button type="button" className="nv-orders-after" onClick={() => model.shouhou(line)}>
                    {mark.text}
                  </button>
                ) : (
                  <span className="nv-orders-after">{mark.text}</span>
                )
              }
            />
          </li>
        ))}
      </ul>
      <LabelRows rows={summaryRows(order as OrderDetail | null)} label="订单信息" />
      <GuessLike goods={guess} imageUrl={model.imageUrl} onOpen={(g) => model.openGoods(g)} />
      {buttons.length > 0 && (
        <div className="nv-orders-bottom">
          <ButtonRow buttons={buttons} onTap={(b) => void model.tapButton(b)} />
        </div>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new OrderinfoScreen(ctx), OrderinfoView)
