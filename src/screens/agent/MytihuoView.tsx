/*
 * Lists the pickup requests of the user as cards, each with its goods lines and, once shipped, a
 * button to the logistics. The model's list store supplies the rows, the empty flag and the end
 * flag; WindowedList turns rows into cards through the render callback and passes an anchor that
 * the card must put on its outer element.
 */
import { memo, useCallback } from 'react'
import type { PickupRequest } from '../../../protocol/agentStock'
import { thumbImage } from '../../core/images'
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, type Snapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import { MytihuoScreen, isShipped } from './mytihuo'
import styles from './stock.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * Memoised so that a card whose pickup, model and anchor values are unchanged is skipped when the
 * list redraws. The rest pattern gathers the anchor props, and they have to land on the li, since
 * that is the element the list is given for the row.
 */
const PickupCard = memo(function PickupCard({
  pickup,
  model,
  ...anchor
}: { pickup: Snapshot<PickupRequest>; model: MytihuoScreen } & RowAnchor) {
  const imageUrl = useImageUrl()
  // Goods lines are keyed by index, so the same goods may appear twice in one pickup without a key
  // clash. A line with thgoods_num 3 reads "X3" and "共计: 3件"; both figures are the same field.
  return (
    <li className={styles.card} {...anchor}>
      <div className={styles.cardHead}>
        <span>订单号: {pickup.tihuo_id}</span>
        <span>{pickup.tihuo_time}</span>
      </div>
      <ul className={styles.rows}>
        {pickup.list.map((l, i) => (
          <li className={styles.row} key={i}>
            <img className={styles.pic} src={thumbImage(imageUrl, l.goods_picture)} alt="" loading="lazy" />
            <span className={styles.text}>
              <span className={styles.title}>{l.goods_title}</span>
              <span className={styles.lineFigures}>
                <span>X{l.thgoods_num}</span>
                <span>共计: {l.thgoods_num}件</span>
              </span>
            </span>
          </li>
        ))}
      </ul>
      {isShipped(pickup) && (
        <div className={styles.state}>
          <button type="button" className={styles.smallButton} onClick={() => model.openWuliu(pickup)}>
            查看物流
          </button>
        </div>
      )}
    </li>
  )
})

function MytihuoView({ model }: { model: MytihuoScreen }) {
  const { rows, empty, ended } = useSnapshot(model.list.state)
  // Depends on the model because the card calls openWuliu on it. An inline function would be new
  // at each render and would give the list a changed prop every time.
  const render = useCallback(
    (pickup: Snapshot<PickupRequest>, anchor: RowAnchor) => (
      <PickupCard pickup={pickup} model={model} {...anchor} />
    ),
    [model],
  )
  return (
    <div className={styles.screen}>
      <TitleBar title="我的提货" onBack={() => model.closeWindow()} />
      <WindowedList
        items={rows}
        itemKey={(p) => p.tihuo_id}
        renderItem={render}
        estimate={150}
        overscan={4}
        className={styles.rows}
        label="我的提货"
        ended={ended}
      />
      {empty && <p className={styles.empty}>暂无提货记录</p>}
    </div>
  )
}

export default defineScreen((ctx) => new MytihuoScreen(ctx), MytihuoView)
