import type { ReactNode } from 'react'
import styles from './ui.module.css'

/** what the list is empty of: its picture */
export type EmptyPicture = 'box' | 'cart' | 'search' | 'order'

const LINE = {
  fill: 'none',
  stroke: '#bdbdbd',
  strokeWidth: 4,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const

const PICTURES: Record<EmptyPicture, ReactNode> = {
  box: (
    <>
      <rect x="18" y="30" width="60" height="44" rx="6" fill="#eee" />
      <path d="M18 42h60" stroke="#ddd" strokeWidth="3" />
      <circle cx="48" cy="56" r="8" fill="#ddd" />
    </>
  ),
  // a cart with nothing in its basket
  cart: (
    <>
      <circle cx="48" cy="48" r="44" fill="#e9e9e9" />
      <path d="M20 28h8l8 32h30l7-24H31" {...LINE} />
      <circle cx="40" cy="70" r="4.5" fill="#bdbdbd" />
      <circle cx="62" cy="70" r="4.5" fill="#bdbdbd" />
    </>
  ),
  // a magnifier over nothing found
  search: (
    <>
      <circle cx="48" cy="48" r="44" fill="#e9e9e9" />
      <circle cx="43" cy="43" r="17" {...LINE} fill="#fff" strokeWidth={5} />
      <path d="M56 56l14 14" {...LINE} strokeWidth={8} />
      <path d="M35 39a9 9 0 0 1 7-6" {...LINE} stroke="#ddd" strokeWidth={3} />
    </>
  ),
  // a blank order slip with a torn foot
  order: (
    <>
      <circle cx="48" cy="48" r="44" fill="#e9e9e9" />
      <path d="M30 20h36v52l-6-4-6 4-6-4-6 4-6-4-6 4z" {...LINE} fill="#fff" />
      <path d="M38 34h20M38 44h20M38 54h11" {...LINE} stroke="#ddd" />
    </>
  ),
}

/**
 * What a list shows when it has nothing: a picture of what it holds, the text, and below them a
 * next step (`action`, a button) or anything else the screen puts there (`children`).
 */
export function EmptyState({
  text,
  picture = 'box',
  action,
  children,
}: {
  text: string
  picture?: EmptyPicture
  action?: { label: string; onTap: () => void }
  children?: ReactNode
}) {
  return (
    <div className={styles.empty} role="status">
      <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
        {PICTURES[picture]}
      </svg>
      <p>{text}</p>
      {action && (
        <button type="button" className={styles.emptyAction} onClick={action.onTap}>
          {action.label}
        </button>
      )}
      {children}
    </div>
  )
}
