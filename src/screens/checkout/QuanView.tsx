import { defineScreen } from '../../core/screen'
import { QuanScreen } from './quan'
import styles from './checkout.module.css'

/** the backdrop shows only its frame's dimmed background */
function QuanView() {
  return <div className={styles.backdrop} aria-hidden="true" />
}

export default defineScreen((ctx) => new QuanScreen(ctx), QuanView)
