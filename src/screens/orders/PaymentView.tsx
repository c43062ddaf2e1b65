import { defineScreen } from '../../core/screen'
import { priceText } from '../../core/goods'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { LabelRows } from './LabelRows'
import { PAY_METHODS, PaymentScreen, cashierRows, type PayMethod } from './payment'
import styles from './orders.module.css'

const METHOD_COLORS: Record<PayMethod, string> = { 0: '#ff9f1a', 1: '#1677ff', 2: '#09bb07' }
const METHOD_GLYPHS: Record<PayMethod, string> = { 0: '余', 1: '支', 2: '微' }

function MethodIcon({ method }: { method: PayMethod }) {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <rect width="26" height="26" rx="6" fill={METHOD_COLORS[method]} />
      <text x="13" y="18" textAnchor="middle" fontSize="14" fill="#fff">
        {METHOD_GLYPHS[method]}
      </text>
    </svg>
  )
}

function PaymentView({ model }: { model: PaymentScreen }) {
  const s = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="支付" onBack={() => model.closeWindow()} />
      <LabelRows rows={cashierRows(s)} className={styles.payRows} />
      <section className={`${styles.block} ${styles.payMethods}`}>
        <h2 id="nv-pay-methods">选择支付方式</h2>
        <div role="radiogroup" aria-labelledby="nv-pay-methods">
          {PAY_METHODS.map((m) => (
            <label className={styles.payMethod} key={m.value}>
              <MethodIcon method={m.value} />
              <span>{m.label}</span>
              {m.value === 0 && s.balance !== '' && (
                <small className={styles.payBalance}>可用 {priceText(s.balance)}</small>
              )}
              <input
                type="radio"
                aria-label={m.label}
                name="nv-pay-method"
                checked={s.method === m.value}
                onChange={() => model.selectMethod(m.value)}
              />
            </label>
          ))}
        </div>
      </section>
      <div className={`${styles.bottom} ${styles.payBar}`}>
        <span>
          应付总额：<strong>{priceText(s.total)}</strong>
        </span>
        <button type="button" disabled={s.paying} onClick={() => void model.sendPay()}>
          支付
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new PaymentScreen(ctx), PaymentView)
