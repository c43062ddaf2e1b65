import { defineScreen } from '../../core/screen'
import { GoodsRow } from '../../ui/GoodsRow'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { PintuanScreen, groupSoldText, singlePriceText } from './pintuan'

function PintuanView({ model }: { model: PintuanScreen }) {
  const { rows } = useSnapshot(model.goods.state)
  return (
    <div className="nv-goods-screen">
      <TitleBar title={model.title} onBack={() => model.back()} />
      <ul className="nv-goods-rows" aria-label={model.title}>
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
      </ul>
    </div>
  )
}

export default defineScreen((ctx) => new PintuanScreen(ctx), PintuanView)
