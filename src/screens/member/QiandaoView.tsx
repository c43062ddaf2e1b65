/*
 * Draws the daily check-in page of a QiandaoScreen: the current points, the check-in button with
 * the points it earns, and the history of point changes.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { pointsText, QiandaoScreen } from './qiandao'
import styles from './member.module.css'

/**
 * The button is disabled while `busy` is set, which keeps a second tap from starting another
 * check-in. History rows are keyed by their index, which suits rows without state of their own;
 * pointsText turns each entry into the amount shown.
 */
function QiandaoView({ model }: { model: QiandaoScreen }) {
  const { jifen, count, history, busy } = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="签到" onBack={() => model.closeWindow()} />
      <section className={styles.checkin}>
        <p className={styles.points}>
          当前<strong data-testid="points">{jifen}</strong>个积分
        </p>
        <button
          type="button"
          className={styles.checkinBtn}
          disabled={busy}
          onClick={() => void model.qiandao()}
        >
          立即签到
        </button>
        <p className={styles.earn}>每天签到可得{count}积分</p>
      </section>
      <ul className={styles.history} aria-label="积分记录">
        {history.map((entry, i) => (
          <li key={i}>
            <span className={styles.historyText}>
              <span>{entry.jifenlist_info}</span>
              <time>{entry.jifenlist_time}</time>
            </span>
            <strong>{pointsText(entry)}</strong>
          </li>
        ))}
      </ul>
    </div>
  )
}

export default defineScreen((ctx) => new QiandaoScreen(ctx), QiandaoView)
