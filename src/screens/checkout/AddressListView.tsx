// The address list of `address` and `daili/address`: one card per address and "添加新地址".
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { Icon } from '../../ui/icons'
import { addressText, type AddressList } from './addressList'
import styles from './checkout.module.css'

/**
 * Leaves the meaning of a tap on a card to the model: `AddressScreen` sends the address back and
 * closes, while `AgentAddressScreen` opens the pick-up screen when its page was opened for that.
 * "删除" and "编辑" sit beside the card's main button, not inside it, so tapping them does not also
 * trigger `openInfo`.
 */
export function AddressListView({ model }: { model: AddressList }) {
  // Rows are keyed by `address_id`, which therefore has to be unique in the list. With no rows the
  // list is simply blank and "添加新地址" remains.
  const { rows } = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="收货地址" onBack={() => model.closeWindow()} />
      <ul className={`${styles.cards} ${styles.content}`} aria-label="收货地址">
        {rows.map((row) => (
          <li key={row.address_id} className={styles.card}>
            <button type="button" className={styles.cardMain} onClick={() => model.openInfo(row)}>
              <span>
                {row.address_name} {row.address_mobile}
              </span>
              <span>{addressText(row)}</span>
            </button>
            <div className={styles.cardActions}>
              <button type="button" onClick={() => void model.delAddress(row)}>
                <Icon name="trash" size={18} />
                删除
              </button>
              <button type="button" onClick={() => model.openEdit(row)}>
                <Icon name="pencil" size={18} />
                编辑
              </button>
            </div>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.fixed} onClick={() => model.openAdd()}>
        添加新地址
      </button>
    </div>
  )
}
