// Pictures at the size of their slot: the home tab's goods cards load small WebP copies, the
// detail screen's slides the large picture, filling the slide box.
import { expect, test } from './fixtures'

test('home cards load small WebP copies; a detail slide loads the large picture and fills its box', async ({
  page,
}) => {
  // The listener is attached before the first navigation because Playwright does not replay
  // earlier responses. A missing content type is stored as '', which fails the comparison with
  // image/webp below.
  const images: { url: string; type: string }[] = []
  page.on('response', (response) => {
    if (response.url().includes('/static/uploads/'))
      images.push({ url: response.url(), type: response.headers()['content-type'] ?? '' })
  })
  await page.goto('/')
  const hot = page.locator('[data-frame="frame0"]').getByRole('region', { name: '今日爆款' })
  const cards = hot.getByRole('listitem')
  await expect(cards).toHaveCount(4)
  const cardPicture = cards.first().locator('img')
  // A browser also reports complete as true for an image that failed to load, so the natural width
  // of 300 below is what proves the picture was decoded.
  await expect(cardPicture).toHaveJSProperty('complete', true)
  expect(await cardPicture.getAttribute('src')).toMatch(/\/static\/uploads\/seed-goods-\d+\.webp\?w=300$/)
  expect(await cardPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
  const goodsPictures = images.filter((i) => /seed-goods-/.test(i.url))
  // With an empty list the loop below would pass without checking a single picture.
  expect(goodsPictures.length).toBeGreaterThan(0)
  for (const picture of goodsPictures)
    expect(picture).toEqual({ url: expect.stringMatching(/\?w=300$/), type: 'image/webp' })

  await cards.first().locator('img').click()
  // The card may open either window, so the locator accepts both, and first() leaves one match for
  // the strict assertions.
  const slide = page
    .locator('[data-window="sinfo"], [data-window="info"]')
    .getByRole('img', { name: '商品图片 1' })
    .first()
  await expect(slide).toBeVisible()
  await expect(slide).toHaveJSProperty('complete', true)
  const shown = await slide.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    // The slot is the image's direct parent. Both widths are rounded, so 299.6 and 300.4 count as
    // equal.
    const slot = img.parentElement!.getBoundingClientRect()
    return {
      src: img.getAttribute('src'),
      naturalWidth: img.naturalWidth,
      fit: getComputedStyle(img).objectFit,
      fills: Math.round(box.width) === Math.round(slot.width) && box.height > 0,
    }
  })
  expect(shown).toEqual({
    src: expect.stringMatching(/\.webp\?w=800$/),
    naturalWidth: 800,
    fit: 'cover',
    fills: true,
  })
})
