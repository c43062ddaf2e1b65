/*
 * Shows a single order from top to bottom: state band, address, goods lines, summary rows,
 * suggested goods and the action buttons. The text and the choice of buttons come from helper
 * functions run on the order snapshot at each render, while every tap is passed to the
 * OrderinfoScreen model.
 */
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
import styles from './orders.module.css'
import { useImageUrl } from '../../core/imageBase'

function OrderinfoView({ model }: { model: OrderinfoScreen }) {
  const imageUrl = useImageUrl()
  const { order, guess } = useSnapshot(model.state)
  // A falsy result drops the whole address block; otherwise entries 0 and 1 become its two
  // paragraphs.
  const address = addressLines(order)
  const buttons = detailButtons(order)
  // Goods lines are keyed by orgoods_id, and the position stands in only when the id is null or
  // undefined. mark.action decides how the same mark text appears: as a button that calls shouhou
  // for that line, or as plain text that can't be tapped. An empty buttons array leaves out the
  // bottom bar.
  return (
    <div className={styles.screen}>
      <TitleBar title="订单详情" onBack={() => model.closeWindow()} />
      <div className={styles.band} role="status">
        {stateBand(order)}
      </div>
      {address && (
        <div className={`${styles.block} ${styles.address}`} aria-label="收货地址">
          <p>{address[0]}</p>
          <p>{address[1]}</p>
        </div>
      )}
      <ul className={styles.list} aria-label="订单商品">
        {detailLines(order).map(({ line, mark }, i) => (
          <li className={styles.card} key={line.orgoods_id ?? i}>
            <OrderGoodsLine
              imageUrl={imageUrl}
              line={line}
              onOpen={() => model.openLineGoods(line)}
              aside={
                mark.action ? (
                  <button type="button" className={styles.after} onClick={() => model.shouhou(line)}>
                    {mark.text}
                  </button>
                ) : (
                  <span className={styles.after}>{mark.text}</span>
                )
              }
            />
          </li>
        ))}
      </ul>
      <LabelRows rows={summaryRows(order)} label="订单信息" />
      <GuessLike goods={guess} imageUrl={imageUrl} onOpen={(g) => model.openGoods(g)} />
      {buttons.length > 0 && (
        <div className={styles.bottom}>
          <ButtonRow buttons={buttons} onTap={(b) => void model.tapButton(b)} />
        </div>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new OrderinfoScreen(ctx), OrderinfoView)
