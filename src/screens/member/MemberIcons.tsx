// The line icons of the "My" tab's order centre and number row.
import type { ReactNode } from 'react'

/**
 * `satisfies` checks that every value can be rendered yet keeps the exact keys, which
 * MemberIconName is derived from. A plain Record<string, ReactNode> annotation would widen that
 * type to string.
 */
const PATHS = {
  pay: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 10h18M7 15h4" />
    </>
  ),
  ship: (
    <>
      <path d="M3 7l9-4 9 4v10l-9 4-9-4z" />
      <path d="M3 7l9 4 9-4M12 11v10" />
    </>
  ),
  receive: (
    <>
      <path d="M2 7h11v9H2zM13 10h4l3 3v3h-7z" />
      <circle cx="6" cy="18" r="1.6" />
      <circle cx="17" cy="18" r="1.6" />
    </>
  ),
  review: <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z" />,
  refund: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4h4M9.5 10l2.5 2.5 2.5-2.5M12 12.5V17M9.5 14.5h5" />
    </>
  ),
} satisfies Record<string, ReactNode>

export type MemberIconName = keyof typeof PATHS

/**
 * `size` scales the drawing, as the viewBox stays 24 by 24. The colour comes from the surrounding
 * text, and the icon is hidden from screen readers, so a button using it needs its own label.
 */
export function MemberIcon({ name, size = 26 }: { name: MemberIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {PATHS[name]}
    </svg>
  )
}
