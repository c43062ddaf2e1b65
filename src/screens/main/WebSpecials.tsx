/*
 * Draws the title bar of the shared web page screen: back is passed to the model's `back()`, and
 * the button on the right starts `openShare()`, whose promise is not awaited.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { TitleBar } from '../../ui/TitleBar'
import { WebSpecialsScreen } from './webSpecials'

function WebSpecialsView({ model }: { model: WebSpecialsScreen }) {
  return (
    <TitleBar
      title={model.title}
      onBack={() => model.back()}
      right={
        <button
          type="button"
          className="nv-titlebar-back"
          aria-label="分享"
          onClick={() => void model.openShare()}
        >
          <Icon name="share" />
        </button>
      }
    />
  )
}

export default defineScreen((ctx) => new WebSpecialsScreen(ctx), WebSpecialsView)
