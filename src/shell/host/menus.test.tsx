/*
 * Opens the grid menu, the action menu and the region picker and checks the value that each way of
 * leaving them answers. `open` hands back the menu's handle and its dialog element; a test taps
 * inside that element, or on the mask through `tapOutside`, and then awaits `menu.result`. The
 * grid menu counts its entries from 0 and cancels with -1, while the action menu counts from 1 and
 * cancels with the position after its last button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Dismissable } from '../hostUi'
import { createAntdHostUi, preloadOverlays } from './antdHostUi'

beforeAll(async () => {
  reduceMotion()
  await preloadOverlays()
})

const ui = createAntdHostUi()

async function open<T>(show: () => Dismissable<T>): Promise<{ menu: Dismissable<T>; dialog: HTMLElement }> {
  let menu: Dismissable<T> | undefined
  act(() => {
    menu = show()
  })
  // For the grid and action menus this is the container that `showOverlay` labels. They pass
  // `getContainer={null}`, so the sheet and its mask stay inside it and can be queried from here.
  const dialog = await screen.findByRole('dialog')
  return { menu: menu!, dialog }
}

/** antd mounts the mask a moment after the sheet, and it only reacts to clicks on itself */
async function tapOutside(dialog: HTMLElement) {
  // Throwing is what makes `waitFor` try again; returning null would end the wait at once.
  const mask = await waitFor(() => {
    const found = dialog.querySelector('.adm-mask')
    if (!found) throw new Error('no mask yet')
    return found
  })
  fireEvent.click(mask)
}

const shareItems = [
  { label: '微信', icon: 'wx.png' },
  { label: '微信朋友圈', icon: 'pyq.png' },
  { label: 'QQ空间', icon: 'qzone.png' },
  { label: 'QQ', icon: 'qq.png' },
  { label: '新浪微博', icon: 'wb.png' },
]

describe('gridMenu', () => {
  const share = () => ui.gridMenu({ height: 160, columns: 5, items: shareItems, cancelTitle: '取消' })

  it('is a bottom sheet of the given height with one row of five, icon over label', async () => {
    const { menu, dialog } = await open(share)
    const sheet = dialog.querySelector<HTMLElement>('.adm-popup-body')!
    expect(sheet.classList).toContain('adm-popup-body-position-bottom')
    expect(sheet.style.height).toBe('160px')
    expect(dialog.querySelector<HTMLElement>('.adm-grid')!.style.getPropertyValue('--columns')).toBe('5')

    // The icon's empty alt adds nothing to the button's name, and a string name has to match in
    // full, so QQ does not also find QQ空间.
    const entries = shareItems.map((item) => within(dialog).getByRole('button', { name: item.label }))
    for (const [i, entry] of entries.entries()) {
      const [icon, label] = Array.from(entry.children)
      expect([icon.tagName, icon.getAttribute('src'), label.textContent]).toEqual([
        'IMG',
        shareItems[i].icon,
        shareItems[i].label,
      ])
    }
    // QQ is the fourth entry and answers its 0-based position, 3.
    fireEvent.click(entries[3])
    expect(await menu.result).toBe(3)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it.each([
    [
      'the cancel line',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })),
    ],
    ['a tap outside', tapOutside],
  ])('answers -1 for %s', async (_name, cancel) => {
    const { menu, dialog } = await open(share)
    // A plain click is done at once while `tapOutside` returns a promise; awaiting serves both.
    await cancel(dialog)
    expect(await menu.result).toBe(-1)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('answers -1 when dismissed', async () => {
    const { menu } = await open(share)
    act(() => menu.dismiss())
    expect(await menu.result).toBe(-1)
  })
})

describe('actionMenu', () => {
  const photo = () =>
    ui.actionMenu({ title: '选择图片', cancelTitle: '取消', buttons: ['拍照', '从相册选择'] })

  // With two buttons the cancel value is 2 + 1 = 3, one past the last entry, so it cannot be taken
  // for one. The sheet reports entries from 0, and 从相册选择 at index 1 becomes 2.
  it.each([
    ['拍照', 1, (d: HTMLElement) => fireEvent.click(within(d).getByText('拍照'))],
    ['从相册选择', 2, (d: HTMLElement) => fireEvent.click(within(d).getByText('从相册选择'))],
    ['the cancel line', 3, (d: HTMLElement) => fireEvent.click(within(d).getByText('取消'))],
    ['a tap outside', 3, tapOutside],
  ])('answers %s with %i', async (_name, index, choose) => {
    const { menu, dialog } = await open(photo)
    expect(dialog.getAttribute('aria-label')).toBe('选择图片')
    await choose(dialog)
    expect(await menu.result).toBe(index)
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('regionPicker', () => {
  const data = [
    {
      id: 11,
      name: '北京市',
      children: [{ id: 1101, name: '北京市', children: [{ id: 110101, name: '东城区' }] }],
    },
    {
      id: 31,
      name: '上海市',
      children: [
        {
          id: 3101,
          name: '上海市',
          children: [
            { id: 310104, name: '徐汇区' },
            { id: 310105, name: '长宁区' },
          ],
        },
      ],
    },
  ]
  const pick = () =>
    open(() =>
      ui.regionPicker({ title: '请选择', cancelTitle: '取消', okTitle: '确定', data, visibleRows: 5 }),
    )

  it('answers the chosen province, city and district as the server sent them on "确定"', async () => {
    const { menu, dialog } = await pick()
    expect(within(dialog).getByText('请选择')).toBeTruthy()
    // Nothing is scrolled first, so the expected answer is the first entry at each level.
    fireEvent.click(within(dialog).getByText('确定'))
    // Whole entries are compared, ids and children included; province and city are both named 北京市,
    // so names alone could not show that the levels are right.
    await expect(menu.result).resolves.toEqual([
      data[0],
      data[0].children[0],
      data[0].children[0].children[0],
    ])
  })

  it('answers null on "取消"', async () => {
    const { menu, dialog } = await pick()
    fireEvent.click(within(dialog).getByText('取消'))
    await expect(menu.result).resolves.toBeNull()
  })
})
