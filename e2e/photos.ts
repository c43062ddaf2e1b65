// What the review and after-sale journeys share: small PNG photos, as a phone's album hands them to
// a file input, and the way into the order list, which is the My tab's order entries.
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { expect } from './fixtures'

export function photoFile(name: string, [r, g, b]: [number, number, number]) {
  const png = new PNG({ width: 64, height: 48 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** The My tab, for the journeys that start at its order entries, shown with its order row. */
export async function openMyTab(page: Page) {
  await page.goto('/')
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  const my = page.locator('[data-frame="frame4"]')
  await expect(my.getByText('待评价', { exact: true })).toBeVisible()
  return my
}
