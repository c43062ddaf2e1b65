/*
 * Draws the page that binds a mobile number to a provider identity. The shared mobile and code
 * fields write into the screen model, and the button starts `insertThreeLogin`, which reads them
 * back from there.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { AccountPage, MobileAndCode, PasswordAndRegisterLinks, SubmitButton } from './AccountViews'
import { BdmobileScreen } from './bdmobile'

function BdmobileView({ model }: { model: BdmobileScreen }) {
  return (
    <AccountPage heading="绑定手机号码" onBack={() => model.closeWindow()}>
      <MobileAndCode model={model} />
      <SubmitButton label="完成" onSubmit={() => void model.insertThreeLogin()} />
      <PasswordAndRegisterLinks model={model} />
    </AccountPage>
  )
}

export default defineScreen((ctx: ScreenContext<'bdmobile'>) => new BdmobileScreen(ctx), BdmobileView)
