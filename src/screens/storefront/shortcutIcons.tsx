// The home tab's drawn icons: one coloured disc with a white glyph per shortcut, and the clock of
// the flash-sale heading.

const GLYPHS: Record<string, { color: string; d: string }> = {
  今日爆款: { color: '#ff5a5f', d: 'M12 5c1 3 4 4 4 8a4 4 0 0 1-8 0c0-2 1-3 2-4 0 2 1 3 2 3-1-2 0-5 0-7z' },
  今日大牌: {
    color: '#ff9f1c',
    d: 'M12 5l2.2 4.5 4.8.7-3.5 3.4.8 4.9L12 16.2 7.7 18.5l.8-4.9L5 10.2l4.8-.7z',
  },
  每日拼团: {
    color: '#f25c9a',
    d: 'M9 11a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zm6 0a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM4 18c0-3 2.5-5 5-5s5 2 5 5zm10 0c0-1.5-.4-2.8-1.2-3.8A5 5 0 0 1 20 18z',
  },
  限时抢购: { color: '#7b61ff', d: 'M13 4 6 13h5l-1 7 7-9h-5z' },
  孕妈好物: {
    color: '#ff7eb6',
    d: 'M12 19s-7-4.4-7-9.5A3.8 3.8 0 0 1 12 7a3.8 3.8 0 0 1 7 2.5C19 14.6 12 19 12 19z',
  },
  自有品牌: { color: '#22b07d', d: 'M5 8l7-3 7 3v4c0 4-3 6.5-7 8-4-1.5-7-4-7-8z' },
  签到有礼: { color: '#f7b500', d: 'M5 10h14v9H5zm-1-3h16v3H4zm8 0v12M12 7c-1-3-5-3-4 0m4 0c1-3 5-3 4 0' },
  领券中心: { color: '#ff6a3d', d: 'M4 8h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zm6 0v10' },
  进口专区: {
    color: '#2d9cdb',
    d: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-8 8h16M12 4c2.5 2.5 2.5 13.5 0 16M12 4c-2.5 2.5-2.5 13.5 0 16',
  },
  优选商品: { color: '#00b3a4', d: 'M6 8h12l-1 11H7zm3 0a3 3 0 0 1 6 0' },
}

/**
 * Draws in a 24-unit box scaled to 44 pixels, so the 1.5 stroke comes out at 2.75 pixels (1.5 × 44
 * / 24). Glyphs are stroked and not filled, so a new path has to read as an outline. The svg is
 * hidden from assistive technology, which leaves its meaning to text outside the icon.
 */
export function ShortcutIcon({ label }: { label: string }) {
  // The label must equal a key of the table character for character. Any other label gets a plain
  // grey disc, because an empty path draws nothing.
  const glyph = GLYPHS[label] ?? { color: '#999', d: '' }
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill={glyph.color} />
      <path
        d={glyph.d}
        fill="none"
        stroke="#fff"
        strokeWidth="1.5"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  )
}

/**
 * Stroke settings on the svg are inherited by the circle and the hands. At 18 pixels for 24 units,
 * the stroke of 2 becomes 1.5 pixels. The ring reaches 10 units from the centre (radius 9 plus
 * half the stroke), inside the 12 available, so it is not clipped.
 */
export function ClockIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#ff283c"
      strokeWidth="2"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" strokeLinecap="round" />
    </svg>
  )
}
