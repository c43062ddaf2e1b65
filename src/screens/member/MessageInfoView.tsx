/*
 * Shows one announcement from a MessageInfoScreen under a title bar that closes the window. Until
 * the model has a message, only the bar is drawn. The title and time are rendered as plain text,
 * while the body is handed to Markup as HTML.
 */
import { defineScreen } from '../../core/screen'
import { Markup } from '../../ui/Markup'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { MessageInfoScreen } from './messageInfo'
import styles from './member.module.css'

export function MessageInfoView({ model }: { model: MessageInfoScreen }) {
  const { message } = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="公告详情" onBack={() => model.closeWindow()} />
      {message && (
        <article className={styles.article}>
          <h2>{message.message_title}</h2>
          <p className={styles.articleTime}>发布时间：{message.message_addtime}</p>
          <Markup html={message.message_info} className={styles.articleBody} />
        </article>
      )}
    </div>
  )
}

export default defineScreen((ctx) => new MessageInfoScreen(ctx), MessageInfoView)
