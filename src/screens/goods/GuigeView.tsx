import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { GuigeScreen } from './guige'
import styles from './goods.module.css'

/** the dimmed layer itself shows nothing; the panel is the frame `multiple` */
function Guige() {
  return <div className={styles.guige} aria-hidden="true" />
}

export default defineScreen((ctx: ScreenContext<'guige'>) => new GuigeScreen(ctx), Guige)
