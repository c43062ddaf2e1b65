/*
 * Draws the password sign-in page and ties it to its screen model. Typed text goes to the model
 * through `set` and returns through the snapshot, and the submit button starts `login`, which
 * takes no arguments. The links and the forgotten-password button open other sign-in screens by
 * page name.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { AccountPage, Field, Links, OtherLogins, SubmitButton } from './AccountViews'
import { LoginScreen } from './login'
import type { ProviderName } from './ProviderIcons'

function LoginView({ model }: { model: LoginScreen }) {
  const { username, password, wechat, qq } = useSnapshot(model.state)
  // The `wechat` and `qq` values in the model's state decide which icons are offered: both set
  // gives WeChat then QQ, neither gives an empty list. Weibo isn't offered on this page.
  const providers: Array<readonly [ProviderName, () => void]> = []
  if (wechat) providers.push(['wechat', () => void model.wechatLogin()])
  if (qq) providers.push(['qq', () => void model.qqLogin()])
  return (
    <AccountPage heading="登录" onClose={() => model.closeWindow()}>
      <Field placeholder="手机号/用户名/邮箱" value={username} onChange={(v) => model.set('username', v)} />
      <Field
        placeholder="请输入密码"
        masked
        value={password}
        onChange={(v) => model.set('password', v)}
        end={
          <button type="button" onClick={() => model.open('wjmm')}>
            忘记密码
          </button>
        }
      />
      <SubmitButton label="登录" onSubmit={() => void model.login()} />
      <Links model={model} left={['验证码登录', 'yzmlogin']} right={['新用户注册', 'reguser']} />
      <OtherLogins providers={providers} />
    </AccountPage>
  )
}

export default defineScreen((ctx: ScreenContext<'login'>) => new LoginScreen(ctx), LoginView)
