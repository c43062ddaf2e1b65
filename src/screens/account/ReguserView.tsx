/*
 * Draws the registration form over a `ReguserScreen`: field values come from a snapshot of its
 * state, and edits and taps go back to it as method calls, so the view keeps no state of its own.
 */
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { AccountPage, Field, SendCodeButton, SubmitButton } from './AccountViews'
import { ReguserScreen, TERMS_TITLE } from './reguser'
import styles from './account.module.css'

function ReguserView({ model }: { model: ReguserScreen }) {
  // `code` here is the typed SMS code; the countdown lives in `model.sms` and is read by
  // `SendCodeButton`.
  const { mobile, code, password } = useSnapshot(model.state)
  return (
    <AccountPage heading="注册" onBack={() => model.closeWindow()}>
      <Field
        placeholder="请输入手机号码"
        inputMode="numeric"
        value={mobile}
        onChange={(v) => model.set('mobile', v)}
        end={<SendCodeButton sms={model.sms} />}
      />
      <Field placeholder="请输入验证码" value={code} onChange={(v) => model.set('code', v)} />
      <Field placeholder="6-14位密码" masked value={password} onChange={(v) => model.set('password', v)} />
      <SubmitButton label="立即注册" onSubmit={() => void model.sendRegUser()} />
      <p className={styles.terms}>
        继续注册表示已阅读并同意
        <button type="button" onClick={() => model.openTerms()}>
          《{TERMS_TITLE}》
        </button>
      </p>
    </AccountPage>
  )
}

/**
 * The factory builds each model from the context it receives, so fields and countdown belong to
 * that instance.
 */
export default defineScreen((ctx: ScreenContext<'reguser'>) => new ReguserScreen(ctx), ReguserView)
