// Pictures every installation has, seeded or not: the default portrait and the 200 px placeholder.
// They are (re)written on every start when missing.

import fs from 'node:fs'
import path from 'node:path'
import { renderPicture } from './seed/pictures.ts'

export const DEFAULT_PORTRAIT = 'portrait.png'
export const PLACEHOLDER_IMAGE = '200.png'

export function ensureStockImages(uploadsDir: string): void {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const stock = [
    {
      name: DEFAULT_PORTRAIT,
      render: () => renderPicture({ width: 120, height: 120, hue: 210, pattern: 'dots', shape: 'avatar' }),
    },
    {
      name: PLACEHOLDER_IMAGE,
      render: () =>
        renderPicture({
          width: 200,
          height: 200,
          hue: 210,
          saturation: 0.08,
          pattern: 'grid',
          shape: 'plain',
        }),
    },
  ]
  for (const { name, render } of stock) {
    const file = path.join(uploadsDir, name)
    if (!fs.existsSync(file)) fs.writeFileSync(file, render())
  }
}
