/*
 * Opens the confirm, prompt and alert dialogs in the DOM and checks what they answer and when.
 * `open` shows a dialog and waits for it; a test then taps or dismisses it and awaits `result`.
 * The overlays live in React roots of their own, which Testing Library's cleanup does not unmount,
 * and a lookup of a single dialog throws on two, so a test has to see its dialog closed before the
 * next one opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Dismissable } from '../hostUi'
import { createAntdHostUi } from './antdHostUi'

// Answers wait for antd's `afterClose`, so without animations they come soon after the tap.
beforeAll(() => reduceMotion())

const ui = createAntdHostUi()

async function open<T>(show: () => Dismissable<T>): Promise<Dismissable<T>> {
  let handle: Dismissable<T> | undefined
  act(() => {
    handle = show()
  })
  await screen.findByRole('dialog')
  return handle!
}

/** resolves with the answer and whether the dialog was still in the page when the answer came */
function answered<T>(d: Dismissable<T>) {
  // The page is queried inside `then`, at the moment the answer arrives; a check made later in the
  // test could miss a dialog that left a little too late.
  return d.result.then((value) => ({ value, dialogLeft: screen.queryByRole('dialog') !== null }))
}

describe('confirm', () => {
  it.each([
    [['确定', '取消'], '确定', 1],
    [['确定', '取消'], '取消', 2],
    [['拍照', '从相册选择', '取消'], '取消', 3],
  ])('with %j answers the tapped %s as %i, after the dialog is gone', async (buttons, tap, index) => {
    const d = await open(() => ui.confirm({ title: '系统消息', msg: '确定删除吗？', buttons }))
    const dialog = screen.getByRole('dialog', { name: '系统消息' })
    expect(within(dialog).getByText('确定删除吗？')).toBeTruthy()
    const answer = answered(d)
    fireEvent.click(within(dialog).getByRole('button', { name: tap }))
    expect(await answer).toEqual({ value: index, dialogLeft: false })
  })

  it('carries its name on the dialog alone, not on the plain element around it', async () => {
    const d = await open(() => ui.confirm({ title: '系统消息', msg: 'm', buttons: ['确定', '取消'] }))
    // Roles are collected while the dialog is up and compared only after it has closed, so a
    // failure leaves nothing open for the next test. A wrapper that kept the name would add a null
    // to the list.
    const named = [...document.querySelectorAll('[aria-label="系统消息"]')].map((e) => e.getAttribute('role'))
    act(() => d.dismiss())
    await d.result
    expect(named).toEqual(['dialog'])
  })

  it('keeps the first tap when a second one comes during the close animation', async () => {
    const d = await open(() => ui.confirm({ title: '系统消息', msg: 'm', buttons: ['确定', '取消'] }))
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    // Both taps land before the overlay is gone; the first records 1, and the later 2 must not
    // replace it.
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(await d.result).toBe(1)
  })

  it.each([
    [['确定', '取消'], 1],
    [['取消', '确定'], 2],
  ])(
    'with %j shows "取消" on the left and the other on the right, answering its own position',
    async (buttons, confirmAt) => {
      const d = await open(() => ui.confirm({ title: '系统消息', msg: 'm', buttons }))
      // Buttons come back in document order, which is their order in the row. For ['确定', '取消'] the
      // two are swapped for display, yet 确定 still answers 1, because its position is bound before
      // the swap.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定'])
      fireEvent.click(screen.getByRole('button', { name: '确定' }))
      expect(await d.result).toBe(confirmAt)
    },
  )

  it('answers 0 when dismissed, and dismiss after a tap changes nothing', async () => {
    const d = await open(() => ui.confirm({ title: '系统消息', msg: 'm', buttons: ['确定', '取消'] }))
    const answer = answered(d)
    act(() => d.dismiss())
    expect(await answer).toEqual({ value: 0, dialogLeft: false })

    const tapped = await open(() => ui.confirm({ title: '系统消息', msg: 'm', buttons: ['确定', '取消'] }))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // The tap has already recorded 2 and started the close, so this must not turn the answer into
    // 0.
    tapped.dismiss()
    expect(await tapped.result).toBe(2)
  })

  it('can be dismissed in the same tick it was opened', async () => {
    const d = ui.confirm({ title: '系统消息', msg: 'm', buttons: ['确定'] })
    // When the overlay's mount effect has not run yet, `close()` only sets `closing`, and the
    // effect then finishes the overlay without showing it. Without that path the result would
    // never resolve.
    d.dismiss()
    expect(await d.result).toBe(0)
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('prompt', () => {
  it.each([
    ['password', { type: 'password' }],
    ['number', { type: 'text', inputmode: 'decimal' }],
    ['text', { type: 'text' }],
  ] as const)('a %s prompt asks with the right keyboard and answers button and text', async (type, attrs) => {
    const d = await open(() =>
      ui.prompt({
        title: '效验登录密码',
        msg: '请核对',
        placeholder: '请输入密码',
        type,
        buttons: ['取消', '确定'],
      }),
    )
    const dialog = screen.getByRole('dialog', { name: '效验登录密码' })
    expect(within(dialog).getByText('请核对')).toBeTruthy()
    const input = within(dialog).getByPlaceholderText('请输入密码')
    for (const [name, value] of Object.entries(attrs)) expect(input.getAttribute(name)).toBe(value)
    // The loop checks only the attributes listed in the row, and number and text both have type
    // 'text'; the missing inputmode is what tells them apart.
    if (type === 'text') expect(input.hasAttribute('inputmode')).toBe(false)
    expect(document.activeElement).toBe(input)

    fireEvent.change(input, { target: { value: '12.5' } })
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    expect(await d.result).toEqual({ buttonIndex: 2, text: '12.5' })
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('with a check, stays open with the text as typed until the check accepts a tap', async () => {
    const checked: Array<{ buttonIndex: number; text: string }> = []
    // Each call of `accept` overwrites `release`, so it settles only the latest check. Had the
    // second tap started another one, the first promise would stay pending.
    let release!: (accepted: boolean) => void
    const d = await open(() =>
      ui.prompt({
        title: '修改昵称',
        placeholder: '请输入昵称',
        buttons: ['取消', '确定'],
        accept: (answer) => {
          checked.push(answer)
          return new Promise<boolean>((r) => (release = r))
        },
      }),
    )
    const input = screen.getByPlaceholderText('请输入昵称')
    fireEvent.change(input, { target: { value: '小林' } })
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    // a second tap while the check runs is not checked again
    fireEvent.click(screen.getAllByRole('button')[1])
    // The async act lets `tap` run on past its await, which clears `checking`; until then a new
    // tap would be ignored.
    await act(async () => release(false))
    await screen.findByRole('button', { name: '确定' })
    expect(screen.getByRole('dialog', { name: '修改昵称' })).toBeTruthy()
    expect((screen.getByPlaceholderText('请输入昵称') as HTMLInputElement).value).toBe('小林')

    const answer = answered(d)
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await act(async () => release(true))
    expect(await answer).toEqual({ value: { buttonIndex: 2, text: '小林' }, dialogLeft: false })
    // One entry for the refused tap and one for the accepted tap; the tap made during the check
    // added none.
    expect(checked).toEqual([
      { buttonIndex: 2, text: '小林' },
      { buttonIndex: 2, text: '小林' },
    ])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('answers button 0 and no text when dismissed', async () => {
    const d = await open(() => ui.prompt({ title: '收入转货款', type: 'number', buttons: ['取消', '确定'] }))
    // A number prompt is a text input with a decimal keyboard, so its role is textbox. The typed 5
    // is dropped, since dismissal answers the fixed cancel value and not the field.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '5' } })
    act(() => d.dismiss())
    expect(await d.result).toEqual({ buttonIndex: 0, text: '' })
  })
})

describe('alert', () => {
  it.each([
    [undefined, '确定'],
    ['知道了', '知道了'],
  ])(
    'with button title %s shows one button %s and resolves when it is tapped',
    async (buttonTitle, label) => {
      const d = await open(() => ui.alert({ title: '支付结果', msg: '支付失败', buttonTitle }))
      const dialog = screen.getByRole('dialog', { name: '支付结果' })
      // Comparing the whole list checks the number of buttons along with the label.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([label])
      const answer = answered(d)
      fireEvent.click(within(dialog).getByRole('button', { name: label }))
      expect(await answer).toEqual({ value: undefined, dialogLeft: false })
    },
  )
})
