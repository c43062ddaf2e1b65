import type { ReactNode } from 'react'
import { IconButton } from './IconButton'
import './ui.css'

/** The title bar of a window: back button at the left, the title, optional controls at the right. */
export function TitleBar({
  title,
  onBack,
  right,
}: {
  title: ReactNode
  onBack?: () => void
  right?: ReactNode
}) {
  return (
    <header className="nv-titlebar">
      {onBack ? (
        <IconButton icon="back" label="返回" onClick={onBack} className="nv-titlebar-back" />
      ) : (
        <span className="nv-titlebar-back" />
      )}
      <h1 className="nv-titlebar-title">{title}</h1>
      <span className="nv-titlebar-right">{right}</span>
    </header>
  )
}
