/*
 * Draws the message center: a fixed list of two entries, one for system messages and one for
 * customer service. Only the preview text `latest` comes from the MessageScreen's state; both taps
 * are passed to the model.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { MessageScreen } from './message'
import styles from './member.module.css'

/**
 * `latest` is rendered even when it is empty, so the system entry keeps its preview element.
 * openMeiqia is called with `void` because its result is not awaited here, whereas openList is
 * called plainly.
 */
function MessageView({ model }: { model: MessageScreen }) {
  const { latest } = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="消息中心" onBack={() => model.closeWindow()} />
      <ul className={styles.centre}>
        <li>
          <button type="button" onClick={() => model.openList()}>
            <span className={`${styles.centreIcon} ${styles.centreSystem}`}>
              <Icon name="service" size={22} />
            </span>
            <span className={styles.centreText}>
              <strong>系统消息</strong>
              <span data-testid="latest-message">{latest}</span>
            </span>
            <Icon name="arrow" size={16} />
          </button>
        </li>
        <li>
          <button type="button" onClick={() => void model.openMeiqia()}>
            <span className={`${styles.centreIcon} ${styles.centreService}`}>
              <Icon name="my" size={22} />
            </span>
            <span className={styles.centreText}>
              <strong>联系客服</strong>
            </span>
            <Icon name="arrow" size={16} />
          </button>
        </li>
      </ul>
    </div>
  )
}

export default defineScreen((ctx) => new MessageScreen(ctx), MessageView)
