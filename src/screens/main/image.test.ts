/*
 * Checks that the photo screen passes its images and start position to the viewer, and how
 * `imageList` normalises its input.
 */
import { expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import { imageList, type ImageScreen } from './image'

// `code` counts from 0, so 2 is the last of these three images.
it('opens the viewer at the position `code`, and a tap on a photo closes the viewer and the window', async () => {
  const { app } = await openScreen<ImageScreen>('image', {
    params: { param: ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'], code: 2 },
  })
  expect(app.ui.shown('photoViewer')[0].options).toMatchObject({
    images: ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'],
    index: 2,
  })
  // Resolves the pending viewer call, standing in for the tap on a photo.
  app.ui.answerOpen(undefined)
  await settle(app)
  expect(app.windows().map((w) => w.name)).toEqual(['root'])
})

// JSON text is parsed, text that isn't JSON becomes a one-item list, and a missing value gives an
// empty one.
it.each([
  ['["a.png","b.png"]', ['a.png', 'b.png']],
  ['a.png', ['a.png']],
  [undefined, []],
])('takes the image list %j as %j', (param, list) => {
  expect(imageList(param)).toEqual(list)
})
