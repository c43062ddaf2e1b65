import { defineScreen } from '../../core/screen'
import { GoodsRow, GoodsRows } from '../../ui/GoodsRow'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { PintuanScreen, groupSoldText, singlePriceText } from './pintuan'

function PintuanView({ model }: { model: PintuanScreen }) {
  const { rows } = useSnapshot(model.goods.state)
  return (
    <div>
      <TitleBar title={model.title} onBack={() => model.closeWindow()} />
      <GoodsRows label={model.title}>
        {rows.map((g) => (
          <GoodsRow
            key={g.goods_id}
            goods={g}
            imageUrl={model.imageUrl}
            note={singlePriceText(g)}
            sold={groupSoldText(g)}
            action="去拼团"
            rowOpens={false}
            onOpen={(goods) => model.open(goods)}
          />
        ))}
      </GoodsRows>
    </div>
  )
}

export default defineScreen((ctx) => new PintuanScreen(ctx), PintuanView)
