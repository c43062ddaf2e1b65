/*
 * Drives the search control from opening to answer, through the object `createAntdHostUi` returns.
 * `openSearch` waits for the panel and hands back its field with the pending answer; `search`
 * builds on it to submit one text. Searches made one after another share only the stored history,
 * so cases that check the default storage count on it being empty at the start.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { beforeAll, describe, expect, it } from 'vitest'
import type { HostUi, SearchBarAnswer } from '../hostUi'
import { createAntdHostUi, preloadOverlays } from './antdHostUi'
import { SEARCH_HISTORY_KEY } from './searchHistory'

beforeAll(async () => {
  reduceMotion()
  await preloadOverlays()
})

const options = {
  placeholder: '请输入搜索关键字',
  historyCount: 10,
  cancelTitle: '取消',
  clearHistoryTitle: '清除搜索记录',
}

async function openSearch(ui: HostUi = createAntdHostUi()) {
  let result: Promise<SearchBarAnswer> | undefined
  act(() => {
    result = ui.searchBar(options).result
  })
  // `showSearchBar` passes the placeholder as the overlay's dialog label, so the panel is found
  // under that name.
  const panel = await screen.findByRole('dialog', { name: options.placeholder })
  // The promise travels inside an object: returned bare from an async function, it would be
  // awaited too, and the caller could never act on the open panel.
  return { result: result!, panel, field: within(panel).getByRole('searchbox') }
}

async function search(text: string, ui?: HostUi) {
  const { result, field } = await openSearch(ui)
  fireEvent.change(field, { target: { value: text } })
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 })
  return result
}

const historyShown = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll('[data-history-entry]')).map((e) => e.textContent)

describe('searchBar', () => {
  it('opens with the field focused and answers a submitted text after it has closed', async () => {
    const { result, panel, field } = await openSearch()
    expect(field.getAttribute('placeholder')).toBe('请输入搜索关键字')
    expect(document.activeElement).toBe(field)
    expect(within(panel).getByRole('button', { name: '取消' })).toBeTruthy()
    expect(within(panel).queryByText('清除搜索记录')).toBeNull()

    fireEvent.change(field, { target: { value: '奶粉' } })
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 })
    expect(await result).toEqual({ submitted: true, text: '奶粉' })
    // The answer resolves from the overlay's `onClosed`, after its container has left the body, so
    // no further wait is needed.
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('offers one clear button while the field holds text: it empties the field and keeps the focus there', async () => {
    const { result, panel, field } = await openSearch()
    expect(within(panel).queryByRole('button', { name: '清除内容' })).toBeNull()
    fireEvent.change(field, { target: { value: '奶粉' } })
    // antd's own clear mark is not drawn beside ours
    expect(panel.querySelector('.adm-input-clear')).toBeNull()
    fireEvent.click(within(panel).getByRole('button', { name: '清除内容' }))
    expect((field as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(field)
    expect(within(panel).queryByRole('button', { name: '清除内容' })).toBeNull()
    fireEvent.click(within(panel).getByRole('button', { name: '取消' }))
    expect(await result).toEqual({ submitted: false })
  })

  it('is modal: the screens under it cannot be reached while it is open', async () => {
    // The panel looks for `[data-shell]` when it turns visible, so this element has to be in the
    // page before the search opens.
    const app = document.body.appendChild(document.createElement('main'))
    app.setAttribute('data-shell', '')
    const { result, panel } = await openSearch()
    expect(app.inert).toBe(true)
    fireEvent.click(within(panel).getByRole('button', { name: '取消' }))
    await result
    expect(app.inert).toBe(false)
    app.remove()
  })

  it('answers not submitted on cancel', async () => {
    const { result, panel } = await openSearch()
    fireEvent.click(within(panel).getByRole('button', { name: '取消' }))
    expect(await result).toEqual({ submitted: false })
  })

  it('answers an empty submission without recording it', async () => {
    expect(await search('')).toEqual({ submitted: true, text: '' })
    // `record` trims only to decide whether to store; the answer keeps the spaces as typed.
    expect(await search('   ')).toEqual({ submitted: true, text: '   ' })
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull()
  })

  it('keeps the last 10 searches, most recent first, without duplicates', async () => {
    for (let i = 1; i <= 12; i++) await search(`s${i}`)
    await search('s5')
    const { result, panel } = await openSearch()
    // After s1 to s12 the limit of 10 leaves s12 down to s3. Searching s5 again moves it to the
    // front, so the length stays 10 and s3 is not pushed out.
    const expected = ['s5', 's12', 's11', 's10', 's9', 's8', 's7', 's6', 's4', 's3']
    expect(historyShown(panel)).toEqual(expected)
    expect(JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY)!)).toEqual(expected)

    // a tap on an entry submits it and brings it to the front
    fireEvent.click(within(panel).getByRole('button', { name: 's9' }))
    expect(await result).toEqual({ submitted: true, text: 's9' })
    // The panel reads the history once, when it mounts, so the new order shows only in a freshly
    // opened one.
    const again = await openSearch()
    expect(historyShown(again.panel).slice(0, 3)).toEqual(['s9', 's5', 's12'])

    fireEvent.click(within(again.panel).getByRole('button', { name: '清除搜索记录' }))
    expect(historyShown(again.panel)).toEqual([])
    // Clearing removes the key instead of storing an empty list, hence null. It also leaves the
    // panel open, so the case still has to cancel.
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull()
    act(() => fireEvent.click(within(again.panel).getByRole('button', { name: '取消' })))
    await again.result
  })

  it('uses the storage it is given and survives a damaged history', async () => {
    const storage = window.sessionStorage
    // Parsing this text throws, which `list` turns into an empty history; the next recorded search
    // then overwrites it.
    storage.setItem(SEARCH_HISTORY_KEY, '{not json')
    const ui = createAntdHostUi({ storage })
    await search('尿不湿', ui)
    expect(JSON.parse(storage.getItem(SEARCH_HISTORY_KEY)!)).toEqual(['尿不湿'])
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull()
    storage.clear()
  })
})
