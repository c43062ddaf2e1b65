/*
 * Asks questions through the simulator's sheet, finds each dialog by its title as a user of
 * assistive technology would, and clicks a button to settle the promise.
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

  it('keeps sheets asked at the same time apart', async () => {
    const first = askSheet({ title: '一', options: [{ label: '是', value: '1' }] })
    const second = askSheet({ title: '二', options: [{ label: '是', value: '2' }] })
    // The later sheet is answered first. Each title has its own numbered id, so each dialog keeps
    // its own name, and a click removes and resolves only the sheet it belongs to.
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
