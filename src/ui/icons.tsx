// Line icons drawn inline; `filled` gives the solid variant of the tab bar's active item.
import type { ReactNode } from 'react'

/**
 * Drawings by icon name, in the coordinates of Icon's 24 by 24 viewBox: plus runs from 5 to 19
 * both ways, centred on 12. The shapes set no fill or stroke of their own and inherit both from
 * the svg, so a colour set here would stop following the text around the icon. Icons of several
 * shapes are wrapped in a fragment.
 */
const PATHS: Record<string, ReactNode> = {
  home: <path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z" />,
  category: (
    <>
      <rect x="4" y="4" width="7" height="7" rx="1.5" />
      <rect x="13" y="4" width="7" height="7" rx="1.5" />
      <rect x="4" y="13" width="7" height="7" rx="1.5" />
      <rect x="13" y="13" width="7" height="7" rx="1.5" />
    </>
  ),
  vip: <path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" />,
  cart: (
    <>
      <path d="M3 4h2.5l2.2 11h10.6L20.5 7H7" />
      <circle cx="9" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
    </>
  ),
  my: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
    </>
  ),
  scan: <path d="M4 9V5h4M16 5h4v4M20 15v4h-4M8 19H4v-4M4 12h16" />,
  service: (
    <>
      <path d="M5 13v-2a7 7 0 0 1 14 0v2" />
      <rect x="3" y="12" width="4" height="6" rx="1.5" />
      <rect x="17" y="12" width="4" height="6" rx="1.5" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1" />
    </>
  ),
  checkin: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M8 3v4M16 3v4M8 13l3 3 5-6" />
    </>
  ),
  back: <path d="M15 4 7 12l8 8" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6" />
      <path d="m16 16 4 4" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
  pin: (
    <>
      <path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z" />
      <circle cx="12" cy="10" r="2.2" />
    </>
  ),
  arrow: <path d="m9 5 7 7-7 7" />,
  trash: <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" />,
  pencil: <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />,
  heart: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  camera: (
    <>
      <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  top: <path d="M6 5h12M12 20V9M7 14l5-5 5 5" />,
  share: (
    <>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
    </>
  ),
}

export type IconName = keyof typeof PATHS

/**
 * Draws in currentColor, so the CSS colour of the surrounding element colours the icon. It is
 * hidden from screen readers, which is why a control showing only an icon needs its own
 * aria-label, as in IconButton.
 */
export function Icon({
  name,
  filled = false,
  size = 22,
}: {
  name: IconName
  /**
   * The fill is added under the outline in the same colour, so inner details such as the circle of
   * pin or the tick of checkin merge into the solid shape.
   */
  filled?: boolean
  /**
   * Scales the line along with the drawing: the stroke of 1.8 units comes to 1.65 pixels at 22 and
   * 0.9 at 12.
   */
  size?: number
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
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
