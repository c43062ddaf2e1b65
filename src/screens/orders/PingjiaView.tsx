/*
 * Lists the bought goods that still wait for a review, and the button on a row hands that row to
 * the model's openPjinfo. The rows and the loaded flag both come from the PingjiaScreen state.
 */
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { PingjiaScreen } from './pingjia'
import styles from './reviews.module.css'
import { useImageUrl } from '../../core/imageBase'

function PingjiaView({ model }: { model: PingjiaScreen }) {
  const imageUrl = useImageUrl()
  // Zero rows count as "all reviewed" only once loaded is true; before that an empty list is
  // drawn, so the message can't appear too early.
  const { rows, loaded } = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="评价晒单" onBack={() => model.closeWindow()} />
      {loaded && rows.length === 0 ? (
        <EmptyState text="商品都已评价" />
      ) : (
        <ul className={styles.rows} aria-label="待评价商品">
          {rows.map((row) => (
            <li key={row.orgoods_id} className={styles.row}>
              <img src={imageUrl + row.goods_picture} alt="" />
              <span className={styles.rowTitle}>{row.goods_title}</span>
              <button type="button" className={styles.rowButton} onClick={() => model.openPjinfo(row)}>
                评价
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new PingjiaScreen(ctx), PingjiaView)
