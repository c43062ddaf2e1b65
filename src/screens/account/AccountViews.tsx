// The view pieces the sign-in screens share: the page with its heading, the fields, the send
// control with its countdown, the links and the other sign-in methods.
import type { HTMLAttributes, ReactNode } from 'react'
import { Icon } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import { ProviderIcon, type ProviderName } from './ProviderIcons'
import type { ResendCountdown } from './resend'
import './account.css'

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
    <div className="nv-account">
      <div className="nv-account-top">
        {onClose && (
          <button type="button" className="nv-account-icon" aria-label="关闭" onClick={onClose}>
            <Icon name="close" />
          </button>
        )}
        {onBack && (
          <button type="button" className="nv-account-icon" aria-label="返回" onClick={onBack}>
            <Icon name="back" />
          </button>
        )}
      </div>
      <h1 className="nv-account-heading">{heading}</h1>
      {children}
    </div>
  )
}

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
    <div className="nv-account-field">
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

export function SendCodeButton({ countdown, onSend }: { countdown: ResendCountdown; onSend: () => void }) {
  const { label, active } = useSnapshot(countdown.state)
  return (
    <button
      type="button"
      className={`nv-account-send${active ? '' : ' inactive'}`}
      aria-disabled={!active}
      onClick={onSend}
    >
      {label}
    </button>
  )
}

export function SubmitButton({ label, onSubmit }: { label: string; onSubmit: () => void }) {
  return (
    <button type="button" className="nv-account-submit" onClick={onSubmit}>
      {label}
    </button>
  )
}

type Link = readonly [label: string, onClick: () => void]

export function Links({ left, right }: { left: Link; right: Link }) {
  return (
    <div className="nv-account-links">
      <button type="button" onClick={left[1]}>
        {left[0]}
      </button>
      <button type="button" onClick={right[1]}>
        {right[0]}
      </button>
    </div>
  )
}

export function OtherLogins({
  providers,
}: {
  providers: ReadonlyArray<readonly [ProviderName, () => void]>
}) {
  return (
    <div className="nv-account-other">
      <p>- 选择其他登录方式 -</p>
      <div className="nv-account-providers">
        {providers.map(([name, onClick]) => (
          <ProviderIcon key={name} name={name} onClick={onClick} />
        ))}
      </div>
    </div>
  )
}
