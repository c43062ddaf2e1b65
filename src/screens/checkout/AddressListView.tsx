// The address list of `address` and `daili/address`: one card per address and "添加新地址".
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { Icon } from '../../ui/icons'
import { addressText, type AddressList } from './addressList'
import './checkout.css'

export function AddressListView({ model }: { model: AddressList }) {
  const { rows } = useSnapshot(model.state)
  return (
    <div className="nv-co-page">
      <TitleBar title="收货地址" onBack={() => model.closeWindow()} />
      <ul className="nv-co-cards nv-co-content" aria-label="收货地址">
        {rows.map((row) => (
          <li key={row.address_id} className="nv-co-card">
            <button type="button" className="nv-co-card-main" onClick={() => model.openInfo(row)}>
              <span>
                {row.address_name} {row.address_mobile}
              </span>
              <span>{addressText(row)}</span>
            </button>
            <div className="nv-co-card-actions">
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
      <button type="button" className="nv-co-fixed" onClick={() => model.openAdd()}>
        添加新地址
      </button>
    </div>
  )
}
