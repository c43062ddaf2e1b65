// The line icons of the "My" tab's order centre and number row.
import type { ReactNode } from 'react'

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

/** the default portrait: a grey figure in a circle */
export const DEFAULT_PORTRAIT =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#f0f0f0"/><circle cx="60" cy="46" r="20" fill="#c8c8c8"/><path d="M22 104c6-20 22-30 38-30s32 10 38 30" fill="#c8c8c8"/></svg>',
  )
