/*
 * Draws the forgotten-password page, where a mobile number, an SMS code and a new password are
 * entered and the submit button starts `resetPassword`.
 */
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { AccountPage, Field, Links, SendCodeButton, SubmitButton } from './AccountViews'
import { WjmmScreen } from './wjmm'

function WjmmView({ model }: { model: WjmmScreen }) {
  // `sendSms` and `resetPassword` are called without arguments, so what the person typed reaches
  // the model only through `set`; the snapshot brings it back to the inputs.
  const { mobile, code, password } = useSnapshot(model.state)
  return (
    <AccountPage heading="忘记密码" onBack={() => model.close()}>
      <Field placeholder="请输入手机号码" value={mobile} onChange={(v) => model.set('mobile', v)} />
      <Field
        placeholder="请输入验证码"
        value={code}
        onChange={(v) => model.set('code', v)}
        end={<SendCodeButton countdown={model.countdown} onSend={() => void model.sendSms()} />}
      />
      <Field placeholder="请输入密码" masked value={password} onChange={(v) => model.set('password', v)} />
      <SubmitButton label="完成" onSubmit={() => void model.resetPassword()} />
      <Links
        left={['账号密码登录', () => model.openLogin()]}
        right={['新用户注册', () => model.openReguser()]}
      />
    </AccountPage>
  )
}

export default defineScreen((ctx) => new WjmmScreen(ctx), WjmmView)
