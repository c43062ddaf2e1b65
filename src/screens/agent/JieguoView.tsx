/*
 * Shows the fixed success page after a recommendation. It reads nothing from the model's state,
 * and both the back arrow and the "完成" button simply close the window. The tick is hidden from
 * screen readers, as the text under it says the same.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { JieguoScreen } from './jieguo'
import styles from './team.module.css'

function JieguoView({ model }: { model: JieguoScreen }) {
  return (
    <div className={styles.screen}>
      <TitleBar title="推荐结果" onBack={() => model.closeWindow()} />
      <div className={styles.result}>
        <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
          <circle cx="36" cy="36" r="34" fill="#21b35a" />
          <path d="M21 37l10 10 20-22" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
        </svg>
        <p>推荐成功</p>
        <button type="button" onClick={() => model.closeWindow()}>
          完成
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new JieguoScreen(ctx), JieguoView)
