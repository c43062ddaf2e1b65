// The windowed list in a DOM without layout: the window it mounts, the spacer that stands for the
// whole list, rows that stay mounted and unrendered across a new page, and scrolling in its container.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import { memo } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { goods } from '../testing/fixtures'
import { GrowingGoodsGrid, WINDOWED_FROM } from './GrowingGoodsGrid'
import { WindowedList, type RowAnchor } from './WindowedList'

// The spacer helper asks for the only list in the document, and getByRole throws on two, so each
// test has to leave nothing mounted.
afterEach(cleanup)

interface Item {
  id: number
  name: string
}
/**
 * `from` continues the ids of an earlier page: items(2, 3) gives ids 3 and 4.
 */
const items = (n: number, from = 0): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }))

let renders: number[] = []
/**
 * Records each real render. memo skips a row only while its item, ref and data-index are the same
 * values as before.
 */
const Row = memo(function Row({ item, ...anchor }: { item: Item } & RowAnchor) {
  renders.push(item.id)
  return <li {...anchor}>{item.name}</li>
})
const row = (item: Item, anchor: RowAnchor) => <Row item={item} {...anchor} />
/**
 * Stays outside List to keep one identity, since WindowedList rebuilds its rowKey callback when
 * itemKey changes.
 */
const key = (item: Item) => item.id

function List(props: { items: Item[]; columns?: number }) {
  return (
    <WindowedList
      items={props.items}
      itemKey={key}
      renderItem={row}
      columns={props.columns}
      estimate={100}
      gap={8}
      padding={10}
      overscan={2}
      label="清单"
    />
  )
}

const shown = () => within(screen.getByRole('list', { name: '清单' })).queryAllByRole('listitem')
/**
 * The list's parent is the spacer; its height is read from the inline style because nothing is
 * laid out here.
 */
const spacerHeight = () => (screen.getByRole('list').parentElement as HTMLElement).style.height

describe('a windowed list', () => {
  // Seven items in two columns round up to 4 rows, so the half-filled last row counts in full: 10
  // + 400 + 24 + 10 = 444.
  it.each([
    // rows of 100 with 8 between them and 10 above and below
    [1, 500, 10 + 500 * 100 + 499 * 8 + 10],
    [2, 500, 10 + 250 * 100 + 249 * 8 + 10],
    [2, 7, 10 + 4 * 100 + 3 * 8 + 10],
  ])(
    'of %i column(s) and %i items mounts a screen of rows and stands for all of them',
    (columns, n, height) => {
      render(<List items={items(n)} columns={columns} />)
      const rows = shown()
      expect(rows.length).toBeGreaterThan(0)
      // Without layout the list takes window.innerHeight as its height. At jsdom's default of 768,
      // rows 0 to 7 start inside it and overscan adds two: ten rows, under the cap of 12.
      expect(rows.length).toBeLessThanOrEqual(Math.min(n, 12 * columns))
      expect(rows[0].textContent).toBe('行0')
      expect(spacerHeight()).toBe(`${height}px`)
    },
  )

  it('takes a new page without rendering the rows it shows again, each row keeping its element', () => {
    const first = items(3)
    const { rerender } = render(<List items={first} />)
    const element = shown()[0]
    renders = []
    // The first three items are the same objects as before; equal copies would make memo render
    // them again.
    rerender(<List items={[...first, ...items(2, 3)]} />)
    expect(renders).toEqual([3, 4])
    expect(shown().map((li) => li.textContent)).toEqual(['行0', '行1', '行2', '行3', '行4'])
    expect(shown()[0]).toBe(element)
  })

  it('moves its window as its scroll container scrolls', async () => {
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <List items={items(500)} />
      </div>,
    )
    const scroller = screen.getByTestId('scroller')
    let top = 0
    // Installed after the first render, which has already measured the list's offset with the
    // container at the top.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (value: number) => (top = value) })
    // down to row 200, 10 + 200 × 108 points from the top
    top = 10 + 200 * 108
    // With useFlushSync off, the rows follow in a render after the event; waiting one timer turn
    // inside act lets it finish before the names are read.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    const names = shown().map((li) => li.textContent)
    expect(names).toContain('行200')
    expect(names).not.toContain('行0')
    expect(names.length).toBeLessThan(20)
  })
})

describe('a growing goods grid', () => {
  const cards = () => within(screen.getByRole('list', { name: '商品' })).queryAllByRole('listitem').length
  const grid = (count: number) => (
    <GrowingGoodsGrid
      goods={Array.from({ length: count }, (_, i) => goods(i + 1))}
      imageUrl="http://mall.test/"
      onOpen={() => undefined}
      label="商品"
    />
  )

  it('mounts every card while short, only a window of them once long, and every card again for a new list', async () => {
    // One below the threshold is the longest grid that still mounts every card.
    const view = render(grid(WINDOWED_FROM - 1))
    expect(cards()).toBe(WINDOWED_FROM - 1)
    // Until the lazy import resolves, the Suspense fallback is the plain grid with all 200 cards,
    // so the count drops only later.
    view.rerender(grid(200))
    // the windowed grid's code arrives, and it takes the plain grid's place
    await waitFor(() => expect(cards()).toBeLessThan(60))
    expect(cards()).toBeGreaterThan(0)
    // Ten goods are below the threshold, so the plain grid returns in this same render and needs
    // no waiting.
    view.rerender(grid(10))
    expect(cards()).toBe(10)
  })
})
