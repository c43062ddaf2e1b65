/*
 * Shows the group-buying goods as rows under a title bar with a back button. The model supplies
 * the goods and the title, the helpers beside it the price and sales texts, and opening a row's
 * goods or closing the window goes back to the model.
 */
import { useCallback } from 'react'
import type { GoodsSummary } from '../../core/goods'
import { defineScreen } from '../../core/screen'
import { GoodsRow, GoodsRows } from '../../ui/GoodsRow'
import { TitleBar } from '../../ui/TitleBar'
import { useWholeSnapshot } from '../../ui/useModel'
import type { RowAnchor } from '../../ui/WindowedList'
import { PintuanScreen, groupSoldText, singlePriceText } from './pintuan'
import { useImageUrl } from '../../core/imageBase'

function PintuanView({ model }: { model: PintuanScreen }) {
  const imageUrl = useImageUrl()
  const { rows, ended } = useWholeSnapshot(model.goods.state)
  const open = useCallback((g: GoodsSummary) => model.open(g), [model])
  // Rebuilt when the image address or `open` changes, not on each render. The anchor's props are
  // spread last, so they win over a prop of the same name.
  const row = useCallback(
    (g: GoodsSummary, anchor: RowAnchor) => (
      <GoodsRow
        goods={g}
        imageUrl={imageUrl}
        note={singlePriceText(g)}
        sold={groupSoldText(g)}
        action="去拼团"
        rowOpens={false}
        onOpen={open}
        {...anchor}
      />
    ),
    [imageUrl, open],
  )
  return (
    <div>
      <TitleBar title={model.title} onBack={() => model.closeWindow()} />
      <GoodsRows goods={rows} label={model.title} row={row} ended={ended} />
    </div>
  )
}

export default defineScreen((ctx) => new PintuanScreen(ctx), PintuanView)
