/*
 * Renders the profile screen as a list of tappable rows, the portrait first and then one row for
 * each key in `PROFILE_FIELDS`. Nothing is edited in place: a tap calls the model, and a new value
 * appears when the state changes. The key ties a row together, as it finds the label in
 * `EDIT_ROWS` and the value in the state, and tells `edit` what to change.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { DEFAULT_PORTRAIT } from '../../ui/portrait'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import styles from './profile.module.css'
import { EDIT_ROWS, PROFILE_FIELDS, UserScreen } from './user'

function UserView({ model }: { model: UserScreen }) {
  // The fallbacks below use `||`, so an empty string counts as missing just like null.
  const state = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="个人资料" onBack={() => model.closeWindow()} />
      <ul className={styles.rows}>
        <li>
          <button
            type="button"
            className={`${styles.row} ${styles.portraitRow}`}
            onClick={() => void model.uploadPingzheng()}
          >
            <span className={styles.label}>头像</span>
            <span className={styles.portraitEnd}>
              <img className={styles.portrait} src={state.portrait || DEFAULT_PORTRAIT} alt="" />
            </span>
            <span className={styles.chevron}>
              <Icon name="arrow" size={16} />
            </span>
          </button>
        </li>
        {PROFILE_FIELDS.map((key) => (
          <li key={key}>
            <button type="button" className={styles.row} onClick={() => void model.edit(key)}>
              <span className={styles.label}>{EDIT_ROWS[key].label}</span>
              <span className={styles.value} data-testid={key}>
                {state[key] || '未填写'}
              </span>
              <span className={styles.chevron}>
                <Icon name="arrow" size={16} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}

export default defineScreen((ctx) => new UserScreen(ctx), UserView)
