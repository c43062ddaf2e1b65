/*
 * Draws the sign-in page for a mobile number and an SMS code, with the WeChat, Weibo and QQ
 * sign-ins below. The fields live in the screen model, and `yzmLogin` is started without
 * arguments.
 */
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { AccountPage, Field, Links, OtherLogins, SendCodeButton, SubmitButton } from './AccountViews'
import { YzmloginScreen } from './yzmlogin'

function YzmloginView({ model }: { model: YzmloginScreen }) {
  const { mobile, code } = useSnapshot(model.state)
  // The code field is masked, so it is a password input with autocompletion off. The three
  // provider icons are a fixed list, shown in the order written, whatever the model's state holds.
  return (
    <AccountPage heading="验证码登录" onBack={() => model.close()}>
      <Field placeholder="请输入手机号码" value={mobile} onChange={(v) => model.set('mobile', v)} />
      <Field
        placeholder="请输入验证码"
        masked
        value={code}
        onChange={(v) => model.set('code', v)}
        end={<SendCodeButton countdown={model.countdown} onSend={() => void model.sendSms()} />}
      />
      <SubmitButton label="完成" onSubmit={() => void model.yzmLogin()} />
      <Links
        left={['账号密码登录', () => model.openLogin()]}
        right={['新用户注册', () => model.openReguser()]}
      />
      <OtherLogins
        providers={[
          ['wechat', () => void model.wechatLogin()],
          ['weibo', () => void model.weiboLogin()],
          ['qq', () => void model.qqLogin()],
        ]}
      />
    </AccountPage>
  )
}

export default defineScreen((ctx) => new YzmloginScreen(ctx), YzmloginView)
