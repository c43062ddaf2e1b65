/*
 * Drives the list through a hand-made host that keeps the bottom handler, while the loader only
 * records page numbers. Rows arrive solely through receive, so the counter can run ahead to 4 with
 * three rows shown.
 */
import { expect, it } from 'vitest'
import { PagedList } from './pagedList'

it('counts pages from 1, asks for the next one at the bottom, replaces on page 1 and appends after', () => {
  let bottom: (() => void) | undefined
  const asked: number[] = []
  const list = new PagedList<string>(
    { onScrollToBottom: (threshold, handler) => threshold === 50 && (bottom = handler) },
    (page) => asked.push(page),
  )
  list.receive(1, ['a', 'b'])
  bottom!()
  list.receive(2, ['c'])
  bottom!()
  bottom!() // past the end: every arrival at the bottom asks for one more page
  expect([asked, list.state.rows]).toEqual([
    [2, 3, 4],
    ['a', 'b', 'c'],
  ])
  list.reset()
  list.receive(1, ['z'])
  expect([asked.at(-1), list.page, list.state.rows]).toEqual([1, 1, ['z']])
})
