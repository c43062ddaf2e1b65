import { defineScreen } from '../../core/screen'
import { GuigeScreen } from './guige'

/** the dimmed layer itself shows nothing; the panel is the frame `multiple` */
function Guige() {
  return <div className="nv-guige" aria-hidden="true" />
}

export default defineScreen((ctx) => new GuigeScreen(ctx), Guige)
