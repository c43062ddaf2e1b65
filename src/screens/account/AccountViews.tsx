// The view pieces the sign-in screens share: the page with its heading, the fields, the send
// control with its countdown, the links and the other sign-in methods.
import type { HTMLAttributes, ReactNode } from 'react'
import { Icon } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import type { CodeFields, SignInPage } from './form'
import { ProviderIcon, type ProviderName } from './ProviderIcons'
import type { SmsCode } from './resend'
import styles from './account.module.css'

/**
 * A control appears only when its handler is passed, so a screen without `onClose` shows no close
 * button. With both handlers close comes before back, and with neither the top row stays in place,
 * empty.
 */
export function AccountPage({
  heading,
  onBack,
  onClose,
  children,
}: {
  heading: string
  onBack?: () => void
  onClose?: () => void
  children: ReactNode
}) {
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        {onClose && (
          <button type="button" className={styles.icon} aria-label="关闭" onClick={onClose}>
            <Icon name="close" />
          </button>
        )}
        {onBack && (
          <button type="button" className={styles.icon} aria-label="返回" onClick={onBack}>
            <Icon name="back" />
          </button>
        )}
      </div>
      <h1 className={styles.heading}>{heading}</h1>
      {children}
    </div>
  )
}

/**
 * The input is controlled: it shows `value`, so a typed character stays only if `onChange` stores
 * it and the caller renders again. `masked` wins over `inputMode`: a masked field is `password`,
 * an unmasked numeric one `tel`, anything else `text`. The placeholder doubles as the accessible
 * name, because no label element is drawn.
 */
export function Field({
  placeholder,
  value,
  onChange,
  masked = false,
  inputMode,
  end,
}: {
  placeholder: string
  value: string
  onChange: (value: string) => void
  masked?: boolean
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode']
  end?: ReactNode
}) {
  return (
    <div className={styles.field}>
      <input
        type={masked ? 'password' : inputMode === 'numeric' ? 'tel' : 'text'}
        inputMode={inputMode}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete={masked ? 'off' : undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {end}
    </div>
  )
}

/**
 * While counting, the button is marked with `aria-disabled` and not `disabled`, so a tap still
 * reaches `sms.send()`. The lock itself is in `send()`, which returns at once unless the countdown
 * is at rest; the style and the attribute only show it.
 */
export function SendCodeButton({ sms }: { sms: SmsCode }) {
  const { label, active } = useSnapshot(sms.countdown.state)
  return (
    <button
      type="button"
      className={active ? styles.send : `${styles.send} ${styles.inactive}`}
      aria-disabled={!active}
      onClick={() => void sms.send()}
    >
      {label}
    </button>
  )
}

/**
 * It has no locked state and checks nothing: a tap always runs `onSubmit`, and the empty-field
 * check is left to the model's method behind it.
 */
export function SubmitButton({ label, onSubmit }: { label: string; onSubmit: () => void }) {
  return (
    <button type="button" className={styles.submit} onClick={onSubmit}>
      {label}
    </button>
  )
}

/** a link's label and the sign-in screen it opens */
type Link = readonly [label: string, page: SignInPage]

/**
 * Each button is keyed by its page, so `left` and `right` must name different pages; two links to
 * the same one would give React duplicate keys.
 */
export function Links({
  model,
  left,
  right,
}: {
  model: { open(page: SignInPage): void }
  left: Link
  right: Link
}) {
  return (
    <div className={styles.links}>
      {[left, right].map(([label, page]) => (
        <button type="button" key={page} onClick={() => model.open(page)}>
          {label}
        </button>
      ))}
    </div>
  )
}

/** the usual two links under a code screen's button */
export function PasswordAndRegisterLinks({ model }: { model: { open(page: SignInPage): void } }) {
  return <Links model={model} left={['账号密码登录', 'login']} right={['新用户注册', 'reguser']} />
}

/** the mobile field and the code field with "发送验证码" at its right end */
export function MobileAndCode({ model, maskedCode = false }: { model: CodeFields; maskedCode?: boolean }) {
  // Values are read from the snapshot, but edits go through `model.set`, which writes to the state
  // itself.
  const { mobile, code } = useSnapshot(model.state)
  return (
    <>
      <Field placeholder="请输入手机号码" value={mobile} onChange={(v) => model.set('mobile', v)} />
      <Field
        placeholder="请输入验证码"
        masked={maskedCode}
        value={code}
        onChange={(v) => model.set('code', v)}
        end={<SendCodeButton sms={model.sms} />}
      />
    </>
  )
}

export function OtherLogins({
  providers,
}: {
  /**
   * Icons follow the order of this array, and the name is the key, so a provider may be listed
   * once.
   */
  providers: ReadonlyArray<readonly [ProviderName, () => void]>
}) {
  return (
    <div className={styles.other}>
      <p>- 选择其他登录方式 -</p>
      <div className={styles.providers} role="group" aria-label="选择其他登录方式">
        {providers.map(([name, onClick]) => (
          <ProviderIcon key={name} name={name} onClick={onClick} />
        ))}
      </div>
    </div>
  )
}
