/*
 * Draws the settings menu: the level with its upgrade hint, the links to the other settings, and
 * the sign-out button. Rows are plain buttons that call one opening method of the model each. Only
 * the level row shows a value, taken from the state; the others pass no children.
 */
import type { ReactNode } from 'react'
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import styles from './profile.module.css'
import { SettingScreen } from './setting'
import { useImageUrl } from '../../core/imageBase'

/**
 * The whole row is a button, so children must not contain buttons or links of their own; that is
 * why the upgrade hint is a span and its tap opens the same thing as the row.
 */
function Row({ label, onClick, children }: { label: string; onClick: () => void; children?: ReactNode }) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onClick}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{children}</span>
        <span className={styles.chevron}>
          <Icon name="arrow" size={16} />
        </span>
      </button>
    </li>
  )
}

function SettingView({ model }: { model: SettingScreen }) {
  const imageUrl = useImageUrl()
  // An empty levelIcon draws no image, which avoids a request for the bare image base. The two
  // strings are joined with nothing between them, so "base/" and "a.png" give "base/a.png". While
  // busy is set the sign-out button is disabled, but the rows stay usable.
  const { levelIcon, levelName, busy } = useSnapshot(model.state)
  return (
    <div className={styles.page}>
      <TitleBar title="设置" onBack={() => model.closeWindow()} />
      <ul className={styles.rows}>
        <Row label="我的等级" onClick={() => model.openUpgrade()}>
          {levelIcon && <img className={styles.levelIcon} src={imageUrl + levelIcon} alt="" />} {levelName}{' '}
          <span className={styles.upgrade}>升级</span>
        </Row>
      </ul>
      <ul className={styles.rows}>
        <Row label="我的资料" onClick={() => model.openUser()} />
        <Row label="密码修改" onClick={() => model.openPassword()} />
        <Row label="收货地址" onClick={() => model.openAddress()} />
        <Row label="支付方式" onClick={() => model.openMyPay()} />
        <Row label="关于我们" onClick={() => model.openAbout()} />
      </ul>
      <button type="button" className={styles.quit} disabled={busy} onClick={() => void model.quit()}>
        退出登录
      </button>
    </div>
  )
}

export default defineScreen((ctx) => new SettingScreen(ctx), SettingView)
