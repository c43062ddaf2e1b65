/*
 * Checks the two kinds of host message that ask nothing of the user: timed toasts and the progress
 * overlay. The toast cases step a fake clock through display and fade-out, while the progress case
 * shows and hides by hand. All share one host UI, so each case has to end with its message gone.
 */
import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAntdHostUi } from './antdHostUi'

const ui = createAntdHostUi()

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['toast', 'center'],
    ['plainToast', 'bottom'],
  ] as const)('%s is announced, sits at %s and goes after 2000 ms', (kind, position) => {
    ui[kind]('请登录后再操作')
    const alert = screen.getByRole('alert')
    expect(alert.textContent).toBe('请登录后再操作')
    expect(alert.dataset.position).toBe(position)
    expect(getComputedStyle(alert).pointerEvents).toBe('none')

    vi.advanceTimersByTime(1999)
    expect(screen.queryByRole('alert')).not.toBeNull()
    // The last millisecond completes the 2000 and starts the fade-out, whose 200 ms timer fires
    // within the same advance.
    vi.advanceTimersByTime(1 + 200)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('shows one toast at a time, the newest with its full time', () => {
    ui.toast('加入购物车成功')
    vi.advanceTimersByTime(1500)
    ui.plainToast('分享成功')
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['分享成功'])
    // The first toast would have begun to leave 500 ms into this step; had its timer survived, it
    // would have cut the second one short.
    vi.advanceTimersByTime(1500)
    expect(screen.getByRole('alert').textContent).toBe('分享成功')
    // 1500 + 700 = 2200 ms, the full time plus the fade-out.
    vi.advanceTimersByTime(700)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})

describe('progress overlay', () => {
  it('is one shared, non-modal overlay that lets taps through to the screen', () => {
    const tapped = vi.fn()
    const button = document.createElement('button')
    button.textContent = '加入购物车'
    button.addEventListener('click', tapped)
    document.body.appendChild(button)

    ui.showProgress({ title: '系统消息', text: '加载中...' })
    ui.showProgress({ title: '系统消息', text: '上传中...' })
    const [overlay, ...more] = screen.getAllByRole('status')
    // The second call replaced the text of the overlay instead of stacking another.
    expect(more).toHaveLength(0)
    expect(overlay.textContent).toBe('系统消息上传中...')
    expect(overlay.getAttribute('aria-modal')).toBeNull()
    for (const element of [overlay, ...overlay.querySelectorAll('*')]) {
      expect(getComputedStyle(element).pointerEvents).toBe('none')
    }
    // the screen keeps its focus and its taps while the overlay is up
    button.focus()
    screen.getByRole('button', { name: '加入购物车' }).click()
    expect(document.activeElement).toBe(button)
    expect(tapped).toHaveBeenCalledTimes(1)

    ui.hideProgress()
    expect(screen.queryByRole('status')).toBeNull()
    // Hiding when nothing is shown does nothing, and the overlay can still be shown afterwards.
    ui.hideProgress()
    ui.showProgress({ title: '系统消息', text: '加载中...' })
    expect(screen.getAllByRole('status')).toHaveLength(1)
    ui.hideProgress()
    button.remove()
  })
})
