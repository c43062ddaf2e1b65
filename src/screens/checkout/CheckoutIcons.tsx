// The line icons only the checkout screens draw, in the style of ui/icons.
import type { ReactNode } from 'react'

/**
 * Shapes are drawn for the 24 by 24 view box set in `CheckoutIcon`. `satisfies` checks the values
 * yet keeps the literal keys; a `Record<string, ReactNode>` annotation would let `name` accept any
 * string.
 */
const PATHS = {
  pin: (
    <>
      <path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z" />
      <circle cx="12" cy="10" r="2.2" />
    </>
  ),
  arrow: <path d="m9 5 7 7-7 7" />,
  trash: <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" />,
  pencil: <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />,
} satisfies Record<string, ReactNode>

/**
 * The stroke follows the surrounding text colour. The icon is hidden from screen readers, so a
 * button holding nothing else needs its own label.
 */
export function CheckoutIcon({ name, size = 18 }: { name: keyof typeof PATHS; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {PATHS[name]}
    </svg>
  )
}
