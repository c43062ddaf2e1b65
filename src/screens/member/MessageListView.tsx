/*
 * Draws the system messages held in the model's state as a list of buttons, and hands the tapped
 * row back to the model, which decides what opens.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { MessageListScreen } from './messageList'
import styles from './member.module.css'
import { useImageUrl } from '../../core/imageBase'

function MessageListView({ model }: { model: MessageListScreen }) {
  const imageUrl = useImageUrl()
  // message_id is the React key, so it must be unique within rows. message_img is appended to
  // imageUrl without a separator; an empty list draws no placeholder.
  const { rows } = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="系统消息" onBack={() => model.closeWindow()} />
      <ul className={styles.messages} aria-label="系统消息列表">
        {rows.map((row) => (
          <li key={row.message_id}>
            <button type="button" onClick={() => model.open(row)}>
              <img src={imageUrl + row.message_img} alt="" />
              <span className={styles.centreText}>
                <strong>{row.message_title}</strong>
                <span>{row.message_dis}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}

export default defineScreen((ctx) => new MessageListScreen(ctx), MessageListView)
