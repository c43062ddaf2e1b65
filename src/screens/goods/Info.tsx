/*
 * Draws the flash-sale goods page by placing the shared detail pieces one by one, with its own
 * price band between slides and title. The screen definition at the end pairs the model's factory
 * with the component, and that one InfoScreen goes to every piece. Data comes down from the model,
 * and taps go back to it as method calls.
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
import { InfoScreen } from './info'

/** the red flash-sale band: prices, "限时秒杀" with its bar, the countdown */
function FlashBand({ model }: { model: InfoScreen }) {
  // Only the countdown is taken from the snapshot. The prices and the progress are read from the
  // model during the same render.
  const { countdown } = useSnapshot(model.state)
  return (
    <div className="nv-goods-band">
      <div className="nv-goods-band-prices">
        <strong>{model.priceText}</strong>
        <del>{model.listPriceText}</del>
      </div>
      <div className="nv-goods-band-middle">
        <div>
          限时秒杀 <span className="nv-goods-band-label">包邮</span>
        </div>
        <div className="nv-goods-progress" aria-hidden="true">
          <span style={{ width: `${model.progress}%` }} />
        </div>
        <div className="nv-goods-band-small">即将售空</div>
      </div>
      <div className="nv-goods-band-right">
        <div className="nv-goods-band-small">距离结束还剩</div>
        <div className="nv-goods-countdown" role="timer">
          <span>{countdown.hours}</span>:<span>{countdown.minutes}</span>:<span>{countdown.seconds}</span>
        </div>
      </div>
    </div>
  )
}

function Info({ model }: { model: InfoScreen }) {
  return (
    <DetailPage model={model}>
      <DetailHeader model={model} />
      <Slides model={model} height={model.slideHeight} />
      <FlashBand model={model} />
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

/**
 * The context goes straight into the model; the component never sees it.
 */
export default defineScreen((ctx) => new InfoScreen(ctx), Info)
