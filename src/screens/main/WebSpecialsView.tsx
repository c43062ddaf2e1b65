/*
 * Draws the title bar of the shared web page screen with an `IconButton` for sharing; back closes
 * the whole window through `closeWindow()`.
 */
import { defineScreen } from '../../core/screen'
import { IconButton } from '../../ui/IconButton'
import { TitleBar } from '../../ui/TitleBar'
import { WebSpecialsScreen } from './webSpecials'

function WebSpecialsView({ model }: { model: WebSpecialsScreen }) {
  return (
    <TitleBar
      title={model.title}
      onBack={() => model.closeWindow()}
      right={<IconButton icon="share" label="分享" onClick={() => void model.openShare()} inBar />}
    />
  )
}

export default defineScreen((ctx) => new WebSpecialsScreen(ctx), WebSpecialsView)
