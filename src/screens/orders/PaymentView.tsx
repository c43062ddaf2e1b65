/*
 * Draws the cashier: the rows for the payment, a radio list of methods, and a bar with the total
 * and the pay button. The chosen method lives in the PaymentScreen model, so a tap on a radio goes
 * through selectMethod and comes back as a new snapshot before the radio is checked.
 */
import { defineScreen } from '../../core/screen'
import { priceText } from '../../core/goods'
import { providerIconName, providerIconUrl, type ProviderIcon } from '../../core/providerIcons'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { LabelRows } from './LabelRows'
import { PAY_METHODS, PaymentScreen, cashierRows, type PayMethod } from './payment'
import styles from './orders.module.css'

/**
 * The Record type demands an entry for each PayMethod, so adding a method without an icon fails
 * the type check.
 */
const METHOD_ICONS: Record<PayMethod, ProviderIcon> = { 0: 'balance', 1: 'alipay', 2: 'wechatPay' }

function MethodIcon({ method }: { method: PayMethod }) {
  const icon = METHOD_ICONS[method]
  return <img src={providerIconUrl(icon)} alt={providerIconName(icon)} width={26} height={26} />
}

function PaymentView({ model }: { model: PaymentScreen }) {
  // busy disables the pay button, which keeps a second tap from calling sendPay while the model
  // reports work under way. The available balance is drawn only beside the method whose value is
  // 0.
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
        <button type="button" disabled={s.busy} onClick={() => void model.sendPay()}>
          支付
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new PaymentScreen(ctx), PaymentView)
