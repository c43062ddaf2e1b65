// The address form of `daili/addressAdd` and `daili/addressEdit`.
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import type { AddressForm } from './addressForm'
import styles from './checkout.module.css'

/** the two one-line fields: consignee, and telephone on the number keyboard */
const INPUTS = [
  { field: 'name', label: '收货人', placeholder: '请输入收货人姓名', type: 'text', inputMode: undefined },
  { field: 'mobile', label: '联系电话', placeholder: '请输入联系电话', type: 'tel', inputMode: 'numeric' },
] as const

/**
 * Draws whichever `AddressForm` it is given; the add and edit screens differ only in their model.
 * It checks nothing itself: "保存" calls `sendAddress`, which validates and answers with a toast.
 * The region is a button, not an input, because it comes only from the picker behind `selectCity`;
 * while `s.region` is an empty string the prompt and the placeholder style stand in.
 */
export function AddressFormView({ model }: { model: AddressForm }) {
  // The inputs are controlled: a keystroke goes to `setField`, changes `model.state` and comes
  // back through this snapshot. `INPUTS[].field` is both the key read from `s` and the name passed
  // to `setField`, so the two have to stay in step.
  const s = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar
        title={model.title}
        onBack={() => model.closeWindow()}
        right={
          <button type="button" className={styles.save} onClick={() => void model.sendAddress()}>
            保存
          </button>
        }
      />
      <div className={styles.form}>
        {INPUTS.map((input) => (
          <label key={input.field} className={styles.field}>
            <span>{input.label}</span>
            <input
              type={input.type}
              inputMode={input.inputMode}
              placeholder={input.placeholder}
              value={s[input.field]}
              onChange={(e) => model.setField(input.field, e.target.value)}
            />
          </label>
        ))}
        <div className={styles.field}>
          <span>所在地区</span>
          <button
            type="button"
            className={s.region ? styles.region : `${styles.region} ${styles.placeholder}`}
            onClick={() => void model.selectCity()}
          >
            {s.region || '请选择所在地区'}
          </button>
        </div>
        <label className={styles.field}>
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
