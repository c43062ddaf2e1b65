/*
 * Shows a title bar whose back button closes the window; the photos themselves come from the
 * viewer the model opens.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { ImageScreen } from './image'

function ImageView({ model }: { model: ImageScreen }) {
  return <TitleBar title="浏览图片" onBack={() => model.closeWindow()} />
}

export default defineScreen((ctx) => new ImageScreen(ctx), ImageView)
