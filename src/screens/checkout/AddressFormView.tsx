// The address form of `daili/addressAdd` and `daili/addressEdit`.
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import type { AddressForm } from './addressForm'
import './checkout.css'

export function AddressFormView({ model }: { model: AddressForm }) {
  const s = useSnapshot(model.state)
  return (
    <div className="nv-co-page">
      <TitleBar
        title={model.title}
        onBack={() => model.closeWindow()}
        right={
          <button type="button" className="nv-co-save" onClick={() => void model.sendAddress()}>
            保存
          </button>
        }
      />
      <div className="nv-co-form">
        <label className="nv-co-field">
          <span>收货人</span>
          <input
            type="text"
            placeholder="请输入收货人姓名"
            value={s.name}
            onChange={(e) => model.setField('name', e.target.value)}
          />
        </label>
        <label className="nv-co-field">
          <span>联系电话</span>
          <input
            type="tel"
            inputMode="numeric"
            placeholder="请输入联系电话"
            value={s.mobile}
            onChange={(e) => model.setField('mobile', e.target.value)}
          />
        </label>
        <div className="nv-co-field">
          <span>所在地区</span>
          <button
            type="button"
            className={`nv-co-region${s.region ? '' : ' placeholder'}`}
            onClick={() => void model.selectCity()}
          >
            {s.region || '请选择所在地区'}
          </button>
        </div>
        <label className="nv-co-field">
          <textarea
            placeholder="详细地址"
            aria-label="详细地址"
            value={s.info}
            onChange={(e) => model.setField('info', e.target.value)}
          />
        </label>
      </div>
    </div>
  )
}
