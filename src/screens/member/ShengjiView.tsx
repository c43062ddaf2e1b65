/*
 * Draws the payment page for an agent level: the level's name and amounts, an invitation code
 * field, the choice of payment method and the pay button. All values, the total included, come
 * from the ShengjiScreen state; this code only formats and displays them. Typing and choosing go
 * through setUcode and selectMethod, and sendPay starts the payment from what the model then
 * holds.
 */
import { priceText } from '../../core/goods'
import { providerIconName, providerIconUrl } from '../../core/providerIcons'
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { LEVEL_PAY_METHODS, ShengjiScreen } from './shengji'
import styles from './vip.module.css'

function ShengjiView({ model }: { model: ShengjiScreen }) {
  // The code field and the radios are controlled inputs: they show s.ucode and s.method, so a
  // change appears once the model has stored it. s.busy disables the pay button, which keeps a
  // second tap from calling sendPay meanwhile.
  const s = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="支付" onBack={() => model.closeWindow()} />
      <dl className={styles.rows}>
        <div className={styles.row}>
          <dt>代理级别</dt>
          <dd>{s.level_name}</dd>
        </div>
        <div className={styles.row}>
          <dt>保证金</dt>
          <dd>{priceText(s.level_bzj)}</dd>
        </div>
        <div className={styles.row}>
          <dt>货款</dt>
          <dd>{priceText(s.level_huokuan)}</dd>
        </div>
        <div className={styles.row}>
          <dt>
            <label htmlFor="nv-shengji-ucode">邀请码</label>
          </dt>
          <dd>
            <input
              id="nv-shengji-ucode"
              value={s.ucode}
              placeholder="请填写推荐人邀请码"
              inputMode="numeric"
              autoComplete="off"
              onChange={(e) => model.setUcode(e.target.value)}
            />
          </dd>
        </div>
      </dl>
      <section className={styles.methods}>
        <h2 id="nv-shengji-methods">选择支付方式</h2>
        <div role="radiogroup" aria-labelledby="nv-shengji-methods">
          {LEVEL_PAY_METHODS.map((m) => {
            // Value 1 gets the Alipay icon and every other value the WeChat Pay one, so a third
            // entry in LEVEL_PAY_METHODS would need its own case here.
            const icon = m.value === 1 ? 'alipay' : 'wechatPay'
            return (
              <label className={styles.method} key={m.value}>
                <img src={providerIconUrl(icon)} alt={providerIconName(icon)} width={26} height={26} />
                <span>{m.label}</span>
                <input
                  type="radio"
                  aria-label={m.label}
                  name="nv-shengji-method"
                  checked={s.method === m.value}
                  onChange={() => model.selectMethod(m.value)}
                />
              </label>
            )
          })}
        </div>
      </section>
      <div className={styles.bar}>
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

export default defineScreen((ctx) => new ShengjiScreen(ctx), ShengjiView)
