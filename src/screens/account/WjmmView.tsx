/*
 * Draws the forgotten-password page from the shared mobile and code fields plus a password field,
 * with the model holding the values until `resetPassword` is started.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { AccountPage, Field, MobileAndCode, PasswordAndRegisterLinks, SubmitButton } from './AccountViews'
import { WjmmScreen } from './wjmm'

function WjmmView({ model }: { model: WjmmScreen }) {
  // Only the password is read here, because `MobileAndCode` takes its own snapshot of the same
  // state for the other two fields.
  const { password } = useSnapshot(model.state)
  return (
    <AccountPage heading="忘记密码" onBack={() => model.closeWindow()}>
      <MobileAndCode model={model} />
      <Field placeholder="请输入密码" masked value={password} onChange={(v) => model.set('password', v)} />
      <SubmitButton label="完成" onSubmit={() => void model.resetPassword()} />
      <PasswordAndRegisterLinks model={model} />
    </AccountPage>
  )
}

export default defineScreen((ctx: ScreenContext<'wjmm'>) => new WjmmScreen(ctx), WjmmView)
