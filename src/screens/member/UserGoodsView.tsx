/*
 * Draws a titled list of goods with an edit mode for ticking and deleting rows. The goods come
 * from model.goods.state, while the edit switch and the ticked ids come from model.state, so the
 * view subscribes to both. WindowedList calls the row callback for the items it renders, and taps
 * travel back through callbacks that stay stable for as long as the model does. The model's
 * options set the empty text and whether picture and title open the goods.
 */
import { memo, useCallback } from 'react'
import { priceText, type GoodsSummary } from '../../core/goods'
import { EmptyState } from '../../ui/EmptyState'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, useWholeSnapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import type { UserGoodsScreen } from './userGoods'
import styles from './member.module.css'
import { useImageUrl } from '../../core/imageBase'

/** a row's height: its 100-point picture and the padding */
const ROW_HEIGHT = 121

/**
 * memo compares props one by one, so a row is skipped while its goods object, flags, callbacks and
 * anchor props keep their identity. Passing fresh arrow functions from the parent would defeat
 * that.
 */
const Row = memo(function Row({
  goods,
  imageUrl,
  editing,
  checked,
  rowOpens,
  onOpen,
  onToggle,
  ...anchor
}: {
  goods: GoodsSummary
  imageUrl: string
  editing: boolean
  checked: boolean
  /**
   * When true, picture and title become buttons; when false, 去抢购 alone opens the goods. The
   * picture button is hidden from screen readers and the tab order because the title button beside
   * it does the same.
   */
  rowOpens: boolean
  onOpen: (goods: GoodsSummary) => void
  onToggle: (id: number) => void
} & RowAnchor) {
  const picture = (
    <img className={styles.goodsPic} src={imageUrl + goods.goods_picture} alt="" draggable={false} />
  )
  const title = <span className={styles.goodsTitle}>{goods.goods_title}</span>
  return (
    <li className={styles.goodsRow} {...anchor}>
      {editing && (
        <input
          type="checkbox"
          className={styles.goodsCheck}
          aria-label={goods.goods_title}
          checked={checked}
          onChange={() => onToggle(goods.goods_id)}
        />
      )}
      {rowOpens ? (
        <button
          type="button"
          className={styles.goodsPicBtn}
          tabIndex={-1}
          aria-hidden="true"
          onClick={() => onOpen(goods)}
        >
          {picture}
        </button>
      ) : (
        picture
      )}
      <span className={styles.goodsText}>
        {rowOpens ? (
          <button type="button" className={styles.goodsTitleBtn} onClick={() => onOpen(goods)}>
            {title}
          </button>
        ) : (
          title
        )}
        <span className={styles.goodsDescribe}>{goods.goods_describe}</span>
        <span className={styles.goodsPrice}>
          <strong>{priceText(goods.goods_cxmoney)}</strong>
          <span>已售{goods.goods_xiaoliang}件</span>
          <button type="button" className={styles.goodsAction} onClick={() => onOpen(goods)}>
            去抢购
          </button>
        </span>
      </span>
    </li>
  )
})

/**
 * The empty text needs both the empty flag and zero rows, so a list that merely has no rows yet
 * does not claim to be empty.
 */
export function UserGoodsView({ model }: { model: UserGoodsScreen }) {
  const imageUrl = useImageUrl()
  const { rows, empty } = useWholeSnapshot(model.goods.state)
  const { editing, checked } = useSnapshot(model.state)
  const open = useCallback((g: GoodsSummary) => model.open(g), [model])
  const toggle = useCallback((id: number) => model.toggle(id), [model])
  const rowOpens = model.options.rowOpens
  // Each row gets its own boolean instead of the whole checked array. When checked goes from [3]
  // to [3, 7] this callback is rebuilt, but only goods 7 sees its checked prop change, so memo can
  // skip the others.
  const row = useCallback(
    (goods: GoodsSummary, anchor: RowAnchor) => (
      <Row
        {...anchor}
        goods={goods}
        imageUrl={imageUrl}
        editing={editing}
        checked={checked.includes(goods.goods_id)}
        rowOpens={rowOpens}
        onOpen={open}
        onToggle={toggle}
      />
    ),
    [imageUrl, editing, checked, rowOpens, open, toggle],
  )
  return (
    <div className={`${styles.page} ${editing ? styles.withBar : ''}`}>
      <TitleBar
        title={model.title}
        onBack={() => model.closeWindow()}
        right={
          <button type="button" className={styles.editSwitch} onClick={() => model.toggleEdit()}>
            {editing ? '完成' : '编辑'}
          </button>
        }
      />
      {empty && rows.length === 0 ? (
        <EmptyState text={model.options.emptyText} />
      ) : (
        <WindowedList
          items={rows}
          itemKey={(g) => g.goods_id}
          renderItem={row}
          estimate={ROW_HEIGHT}
          overscan={5}
          className={styles.goodsRows}
          label={model.title}
        />
      )}
      {editing && (
        <div className={styles.deleteBar}>
          <label>
            <input
              type="checkbox"
              checked={model.allChecked}
              onChange={(e) => model.checkAll(e.target.checked)}
            />
            全选
          </label>
          <button type="button" onClick={() => void model.del()}>
            删除
          </button>
        </div>
      )}
    </div>
  )
}
