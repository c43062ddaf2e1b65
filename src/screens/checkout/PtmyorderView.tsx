/*
 * Shows the confirmation page without specs or sold-out marks, and with an empty, untappable
 * coupon row.
 */
import { defineScreen } from '../../core/screen'
import { ConfirmationView } from './ConfirmationView'
import { PtmyorderScreen } from './ptmyorder'

function PtmyorderView({ model }: { model: PtmyorderScreen }) {
  return <ConfirmationView model={model} withSpecs={false} />
}

export default defineScreen((ctx) => new PtmyorderScreen(ctx), PtmyorderView)
