import type { ReactNode } from 'react'
import styles from './ui.module.css'

/** What a list shows when it has nothing: a picture, the text, and an optional action below. */
export function EmptyState({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className={styles.empty} role="status">
      <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
        <rect x="18" y="30" width="60" height="44" rx="6" fill="#eee" />
        <path d="M18 42h60" stroke="#ddd" strokeWidth="3" />
        <circle cx="48" cy="56" r="8" fill="#ddd" />
      </svg>
      <p>{text}</p>
      {children}
    </div>
  )
}
