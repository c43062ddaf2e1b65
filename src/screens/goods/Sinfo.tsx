/*
 * Draws the regular-sale goods page by stacking the shared detail pieces around a plain price
 * block, all fed by one SinfoScreen.
 */
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import {
  BottomBar,
  ChipsAndRows,
  DetailHeader,
  DetailPage,
  ProductInfo,
  Reviews,
  SaleButtons,
  Slides,
  TitleBlock,
} from './DetailParts'
import { SinfoScreen } from './sinfo'

export function SinfoPriceBlock({ model }: { model: SinfoScreen }) {
  // Nothing is read from the snapshot: the price texts come from the model, and without this call
  // the block would have no subscription of its own to the state.
  useSnapshot(model.state)
  return (
    <div className="nv-goods-price">
      <span className="nv-goods-price-now">{model.priceText}</span>
      <del className="nv-goods-price-was">{model.listPriceText}</del>
    </div>
  )
}

function Sinfo({ model }: { model: SinfoScreen }) {
  // The price block stands between slides and title.
  return (
    <DetailPage model={model}>
      <DetailHeader model={model} />
      <Slides model={model} height={model.slideHeight} />
      <SinfoPriceBlock model={model} />
      <TitleBlock model={model} />
      <ChipsAndRows model={model} />
      <Reviews model={model} />
      <ProductInfo model={model} />
      <BottomBar model={model}>
        <SaleButtons model={model} />
      </BottomBar>
    </DetailPage>
  )
}

export default defineScreen((ctx) => new SinfoScreen(ctx), Sinfo)
