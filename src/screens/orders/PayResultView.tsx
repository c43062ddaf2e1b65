/*
 * Shows a fixed payment success message with two ways on: back to the index or to the order. It
 * reads no model state and checks no result itself, so it must be opened only once the payment has
 * succeeded. The model is used just for the three taps, including the one that closes the window.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { PayResultScreen } from './payResult'
import styles from './orders.module.css'

function PayResultView({ model }: { model: PayResultScreen }) {
  return (
    <div className={styles.screen}>
      <TitleBar title="支付订单" onBack={() => model.closeWindow()} />
      <div className={styles.payResult}>
        <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
          <circle cx="36" cy="36" r="34" fill="#45c01a" />
          <path d="M21 37l10 10 20-22" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
        </svg>
        <p>支付成功</p>
        <div className={styles.payResultButtons}>
          <button type="button" onClick={() => model.openIndexFrom()}>
            返回首页
          </button>
          <button type="button" onClick={() => model.openInfo()}>
            查看订单
          </button>
        </div>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new PayResultScreen(ctx), PayResultView)
