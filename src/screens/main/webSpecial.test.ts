/*
 * Covers the web page window and the frame inside it: what the window passes on to the frame,
 * which addresses `webAddress` lets through, and the loading state after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { modelOf, openScreen, settle } from '../../testing/harness'
import type { SpecialScreen } from './special'
import type { WebSpecialScreen } from './webSpecial'
import { webAddress } from './webAddress'

describe('webSpecial', () => {
  // Only `url` goes on to the frame; `name` stays with the window as its title.
  it('shows the name and opens the frame special under the title bar with the address, without bounce', async () => {
    const { app, model } = await openScreen<WebSpecialScreen>('webSpecial', {
      params: { url: 'http://mall.test/app/news/huodong.html', name: '新品上市' },
    })
    expect(model.title).toBe('新品上市')
    const [frame] = app.shell.findWindow('webSpecial')!.frames
    expect([frame.name, frame.screen.page, frame.screen.scope.params, frame.rect, frame.bounces]).toEqual([
      'special',
      'special',
      { url: 'http://mall.test/app/news/huodong.html' },
      { x: 0, y: 44, w: 'auto', h: 'auto' },
      false,
    ])
    model.closeWindow()
    expect(app.windows().map((w) => w.name)).toEqual(['root'])
  })
})

describe('the frame special', () => {
  // Surrounding spaces are trimmed before parsing. The relative path is refused because `new URL`
  // throws without a base, the other schemes because only http and https are accepted.
  it.each([
    ['https://track.example/q?n=1', 'https://track.example/q?n=1'],
    [' http://mall.test/app/news/fuwu.html', 'http://mall.test/app/news/fuwu.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['app/news/huodong.html', null],
    [undefined, null],
  ])('loads %j as %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it('a refused address loads nothing and is not left loading', async () => {
    // `real` names the frame, whose own model is read below.
    const { app } = await openScreen<WebSpecialScreen>('webSpecial', {
      params: { url: 'javascript:alert(1)', name: 'x' },
      real: ['special'],
    })
    await settle(app)
    const special = modelOf<SpecialScreen>(app, 'webSpecial', 'special')
    // No iframe is drawn for a null url, so no load event could ever end the loading state.
    expect([special.url, special.state.loading]).toEqual([null, false])
  })
})
