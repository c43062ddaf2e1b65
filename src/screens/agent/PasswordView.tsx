/*
 * Draws the password change form: old password, new one, and the new one repeated. The inputs are
 * controlled by the model's state, and submitting calls `editPassword`, which takes no arguments
 * and so works from that state.
 */
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { PasswordScreen, type PasswordForm } from './password'
import styles from './profile.module.css'

const FIELDS: Array<[keyof PasswordForm, string, string]> = [
  ['password', '原密码', '请输入原密码'],
  ['newPassword', '新密码', '请输入新密码'],
  ['repeated', '确认密码', '请再次输入新密码'],
]

/**
 * While `busy` is set the submit button is disabled, which also stops Enter from submitting the
 * form. The `autoComplete` values tell a password manager which field to fill and which ones hold
 * a new password.
 */
function PasswordView({ model }: { model: PasswordScreen }) {
  const state = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="密码修改" onBack={() => model.closeWindow()} />
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault()
          void model.editPassword()
        }}
      >
        {FIELDS.map(([key, label, hint]) => (
          <label key={key} className={styles.field}>
            <span className={styles.fieldLabel}>{label}</span>
            <input
              type="password"
              autoComplete={key === 'password' ? 'current-password' : 'new-password'}
              placeholder={hint}
              value={state[key]}
              onChange={(e) => model.set(key, e.target.value)}
            />
          </label>
        ))}
        <button type="submit" className={styles.submit} disabled={state.busy}>
          修改密码
        </button>
      </form>
    </div>
  )
}

export default defineScreen((ctx) => new PasswordScreen(ctx), PasswordView)
