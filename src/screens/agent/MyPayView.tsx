/*
 * Draws the form for the user's payment accounts, with the save button in the title bar. Each
 * keystroke goes to the model through `set` and returns as the input's value, and `save` works
 * from what the model holds.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { MyPayScreen, type PayForm } from './myPay'
import styles from './profile.module.css'

/**
 * The first entry is both the state key and the argument of `set`. "numeric" only asks for a digit
 * keypad: the input stays text, so leading zeros survive and other characters can still be typed.
 */
const FIELDS: Array<[keyof PayForm, string, string, 'text' | 'numeric']> = [
  ['weixin', '微信号', '请输入微信号', 'text'],
  ['alipay', '支付宝', '请输入支付宝', 'text'],
  ['yinhang', '银行卡号', '请输入银行卡号', 'numeric'],
]

function MyPayView({ model }: { model: MyPayScreen }) {
  const state = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar
        title="支付方式"
        onBack={() => model.closeWindow()}
        right={
          <button
            type="button"
            className={styles.save}
            disabled={state.busy}
            onClick={() => void model.save()}
          >
            保存
          </button>
        }
      />
      <div className={styles.form}>
        {FIELDS.map(([key, label, hint, mode]) => (
          <label key={key} className={styles.field}>
            <span className={styles.fieldLabel}>{label}</span>
            <input
              type="text"
              inputMode={mode}
              placeholder={hint}
              value={state[key]}
              onChange={(e) => model.set(key, e.target.value)}
            />
          </label>
        ))}
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new MyPayScreen(ctx), MyPayView)
