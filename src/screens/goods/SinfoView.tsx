import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { priceOrZero } from './detail'
import { DetailLayout, SaleButtons } from './DetailParts'
import { SinfoScreen } from './sinfo'

function SinfoPriceBlock({ model }: { model: SinfoScreen }) {
  const { price, listPrice } = useSnapshot(model.state)
  return (
    <div className="nv-goods-price">
      <span className="nv-goods-price-now">{priceOrZero(price)}</span>
      <del className="nv-goods-price-was">{priceOrZero(listPrice)}</del>
    </div>
  )
}

function Sinfo({ model }: { model: SinfoScreen }) {
  return (
    <DetailLayout
      model={model}
      priceBlock={<SinfoPriceBlock model={model} />}
      buttons={<SaleButtons model={model} />}
    />
  )
}

export default defineScreen((ctx) => new SinfoScreen(ctx), Sinfo)
