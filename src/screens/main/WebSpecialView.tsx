/*
 * Puts a title bar with a closing back button over the window; the web page sits in a frame the
 * model opens below it.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { WebSpecialScreen } from './webSpecial'

function WebSpecialView({ model }: { model: WebSpecialScreen }) {
  return <TitleBar title={model.title} onBack={() => model.closeWindow()} />
}

export default defineScreen((ctx) => new WebSpecialScreen(ctx), WebSpecialView)
