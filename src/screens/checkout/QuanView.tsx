import { defineScreen } from '../../core/screen'
import { QuanScreen } from './quan'
import './checkout.css'

/** the backdrop shows only its frame's dimmed background */
function QuanView() {
  return <div className="nv-co-backdrop" aria-hidden="true" />
}

export default defineScreen((ctx) => new QuanScreen(ctx), QuanView)
