/*
 * Drives the sheet through the DOM: each test opens it, finds it by role, answers it and awaits
 * the promise. The sheet is appended synchronously, so queries can follow the call at once. Tests
 * share one document body, so each must close every sheet it opens.
 */
import { screen, within } from '@testing-library/dom'
import { describe, expect, it } from 'vitest'

import { askSheet } from './askSheet'

describe('ask sheet', () => {
  it('shows the question with one button per answer and resolves with the chosen value', async () => {
    const answer = askSheet({
      title: '模拟微信分享的结果',
      options: [
        { label: '分享成功', value: 'ok' },
        { label: '用户取消', value: 'cancel' },
      ],
    })
    const sheet = screen.getByRole('dialog', { name: '模拟微信分享的结果' })
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['分享成功', '用户取消'])
    within(sheet).getByRole('button', { name: '用户取消' }).click()
    expect(await answer).toBe('cancel')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('held by the shell, Back takes the sheet down answering no option; a tap releases the hold', async () => {
    const held: Array<() => void> = []
    let released = 0
    // Plays the shell: keeps the dismiss callback for the test to call as Back would, and counts
    // releases.
    const hold = (dismiss: () => void) => {
      held.push(dismiss)
      return () => void (released += 1)
    }
    const question = { title: '模拟支付宝支付的结果', options: [{ label: '支付成功', value: '9000' }] }
    const backed = askSheet(question, document, hold)
    held[0]()
    expect(await backed).toBe('')
    expect(screen.queryByRole('dialog')).toBeNull()

    const tapped = askSheet(question, document, hold)
    within(screen.getByRole('dialog')).getByRole('button').click()
    expect(await tapped).toBe('9000')
    // Still 1 after two sheets: Back's path closes without calling release, so only the tap
    // counts.
    expect(released).toBe(1)
  })

  it('keeps sheets asked at the same time apart', async () => {
    const first = askSheet({ title: '一', options: [{ label: '是', value: '1' }] })
    const second = askSheet({ title: '二', options: [{ label: '是', value: '2' }] })
    // Answered in reverse order; each title's own id lets the lookup by name tell the two open
    // dialogs apart.
    within(screen.getByRole('dialog', { name: '二' }))
      .getByRole('button')
      .click()
    expect(await second).toBe('2')
    within(screen.getByRole('dialog', { name: '一' }))
      .getByRole('button')
      .click()
    expect(await first).toBe('1')
  })
})
