import { Icon, type IconName } from './icons'
import styles from './ui.module.css'

/**
 * A control that shows only an icon; `label` is its accessible name ("返回", "分享", "扫码", …).
 * `inBar`: the 44-point control of a title bar, otherwise the smaller one of a row.
 */
export function IconButton({
  icon,
  label,
  onClick,
  inBar = false,
  className = inBar ? styles.titlebarBack : styles.iconBtn,
  size,
}: {
  icon: IconName
  label: string
  onClick: () => void
  inBar?: boolean
  className?: string
  size?: number
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      <Icon name={icon} size={size} />
    </button>
  )
}
