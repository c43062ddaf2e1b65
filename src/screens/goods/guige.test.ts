/*
 * Opens the `guige` layer over a detail window and, once pending work has settled, reads the
 * frames that window holds. The layer's start must have added a second frame, so the checks cover
 * its page, the goods id passed on and its position.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../../testing/harness'
import { PANEL_HEIGHT } from './guige'

describe('frame guige', () => {
  it('opens the chooser panel from 460 px above the bottom of the window, full width, with the goods id', async () => {
    const app = createTestApp({ real: ['guige'] })
    app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
    app.shell.openWindow({ name: 'sinfo', page: 'sinfo' })
    app.shell.openFrame('sinfo', { name: 'guige', page: 'guige', params: { goods: '1004' } })
    await settle(app)
    const [guige, multiple] = app.shell.findWindow('sinfo')!.frames
    expect(guige.name).toBe('guige')
    expect([multiple.name, multiple.screen.page, multiple.screen.scope.params]).toEqual([
      'multiple',
      'multiple',
      { goods: '1004' },
    ])
    // The layer clamps y at 0, so this subtraction matches only in a window at least 460 px high;
    // 768 px, for instance, gives y 308.
    expect(multiple.rect).toEqual({ x: 0, y: window.innerHeight - PANEL_HEIGHT, w: 'auto', h: 'auto' })
    expect(PANEL_HEIGHT).toBe(460)
  })
})
