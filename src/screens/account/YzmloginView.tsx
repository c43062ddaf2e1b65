/*
 * Draws the SMS-code sign-in page from the shared pieces and connects its buttons to the screen
 * model, including the three provider sign-ins.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import {
  AccountPage,
  MobileAndCode,
  OtherLogins,
  PasswordAndRegisterLinks,
  SubmitButton,
} from './AccountViews'
import { YzmloginScreen } from './yzmlogin'

function YzmloginView({ model }: { model: YzmloginScreen }) {
  // No snapshot is taken here, as `MobileAndCode` reads the mobile and code itself; `maskedCode`
  // makes it hide the code as it is typed.
  return (
    <AccountPage heading="验证码登录" onBack={() => model.closeWindow()}>
      <MobileAndCode model={model} maskedCode />
      <SubmitButton label="完成" onSubmit={() => void model.yzmLogin()} />
      <PasswordAndRegisterLinks model={model} />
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

export default defineScreen((ctx: ScreenContext<'yzmlogin'>) => new YzmloginScreen(ctx), YzmloginView)
