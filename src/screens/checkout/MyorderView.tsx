/*
 * Shows the confirmation page with specs and a working coupon row.
 */
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { ConfirmationView } from './ConfirmationView'
import { MyorderScreen } from './myorder'

/**
 * The row's label is the `coupon` text from the state, or "选择优惠券" while that is null or undefined;
 * a tap calls `openQuan`.
 */
function MyorderView({ model }: { model: MyorderScreen }) {
  const { coupon } = useSnapshot(model.state)
  return (
    <ConfirmationView
      model={model}
      withSpecs
      coupon={{ label: coupon ?? '选择优惠券', onOpen: () => model.openQuan() }}
    />
  )
}

export default defineScreen((ctx) => new MyorderScreen(ctx), MyorderView)
