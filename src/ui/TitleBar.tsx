import type { ReactNode } from 'react'
import { IconButton } from './IconButton'
import styles from './ui.module.css'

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
    <header className={styles.titlebar}>
      {onBack ? (
        <IconButton icon="back" label="返回" onClick={onBack} inBar />
      ) : (
        <span className={styles.titlebarBack} />
      )}
      <h1 className={styles.titlebarTitle}>{title}</h1>
      <span className={styles.titlebarRight}>{right}</span>
    </header>
  )
}
