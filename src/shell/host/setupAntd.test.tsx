/*
 * Checks that one of antd-mobile's own dialogs opens, can be confirmed and leaves no element in
 * the body once the React 19 renderer is installed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { Dialog, reduceMotion } from 'antd-mobile'
import { beforeAll, expect, it } from 'vitest'
import { setupAntdMobile } from './setupAntd'

beforeAll(() => {
  setupAntdMobile()
  // The second call returns at the `done` flag, so repeating it changes nothing.
  setupAntdMobile()
  reduceMotion()
})

it("lets antd-mobile's own imperative overlays render and unmount under React 19", async () => {
  let closed: Promise<void> | undefined
  act(() => {
    closed = Dialog.alert({ title: '系统消息', content: '操作成功', confirmText: '确定' })
  })
  const dialog = await screen.findByRole('dialog')
  expect(dialog.textContent).toContain('操作成功')
  fireEvent.click(screen.getByRole('button', { name: '确定' }))
  await closed
  await waitFor(() => expect(document.body.children).toHaveLength(0))
})
