/*
 * Draws a JinkouScreen from the shared category parts under a title bar whose back button closes
 * the window. WindowedGoodsGrid is handed to SecondLevelGoods as the grid to draw with.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { WindowedGoodsGrid } from '../../ui/WindowedGoodsGrid'
import { Banners, SecondLevelGoods } from './CategoryParts'
import { JinkouScreen } from './jinkou'

function JinkouView({ model }: { model: JinkouScreen }) {
  return (
    <div>
      <TitleBar title={model.title} onBack={() => model.closeWindow()} />
      <Banners model={model} indicator="dots" />
      <SecondLevelGoods model={model} label={model.title} Grid={WindowedGoodsGrid} />
    </div>
  )
}

export default defineScreen((ctx) => new JinkouScreen(ctx), JinkouView)
