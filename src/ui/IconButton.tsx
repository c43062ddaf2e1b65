import { Icon, type IconName } from './icons'
import './ui.css'

/** A control that shows only an icon; `label` is its accessible name ("返回", "分享", "扫码", …). */
export function IconButton({
  icon,
  label,
  onClick,
  className = 'nv-icon-btn',
  size,
}: {
  icon: IconName
  label: string
  onClick: () => void
  className?: string
  size?: number
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      <Icon name={icon} size={size} />
    </button>
  )
}
