// A long list that mounts only the rows near the visible part of its screen. Every screen scrolls
// in its own scroll container, so the list finds the scrolling element around it and places its
// window by its own offset in there. A spacer of the whole list's height (the measured rows plus
// an estimate for the others) keeps the container's scroll height true, so the scrolled-to-bottom
// event of the paged query fires where it did with every row mounted.
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import {
  Fragment,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react'
import { ListEnd } from './GoodsCard'

/**
 * What a windowed list puts on the element it measures of each row (the first item of a row);
 * an item spreads it onto its `<li>`.
 */
export interface RowAnchor {
  ref?: (element: HTMLElement | null) => void
  'data-index'?: number
}

export interface WindowedListProps<T> {
  items: readonly T[]
  /** the item's id (goods id, order number): its element's key and the key of its measured size */
  itemKey: (item: T, index: number) => string | number
  /** one `<li>`, with the anchor spread on it; a memoized component with stable props */
  renderItem: (item: T, anchor: RowAnchor) => ReactNode
  /** items side by side in a row: 2 for a goods grid */
  columns?: number
  /** the height of a row before it is measured */
  estimate: number
  /** space between rows (and columns), and above the first and below the last row */
  gap?: number
  padding?: number
  /** below the last row, when it differs from `padding` */
  paddingEnd?: number
  /** rows mounted beyond each edge of the visible part */
  overscan?: number
  className?: string
  label?: string
  /** the paged list has shown its last page: "没有更多了" under its rows */
  ended?: boolean
}

const scrolls = (element: Element) => /(auto|scroll|overlay)/.test(getComputedStyle(element).overflowY)

/** the element the list scrolls in: the nearest scrolling ancestor, else the document */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) if (scrolls(at)) return at
  const scrolling = document.scrollingElement
  return scrolling instanceof HTMLElement ? scrolling : document.documentElement
}

/** where the element starts in the scrolled content of `scroller` */
function offsetIn(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/**
 * A container that is not laid out (a hidden frame, a test's DOM) reports no height; the list then
 * mounts a phone screen's worth of rows, as many as it would show.
 */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
  )

/** a row that measures nothing (not laid out) keeps its last size, or its estimate */
function measureRow(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const size = measureElement(element, entry, instance)
  if (size > 0) return size
  const index = instance.indexFromElement(element)
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  )
}

/**
 * What can move the list in its scroll container without the list changing: everything before it
 * there, and the boxes that hold it. Watching their sizes keeps the list's offset up to date with
 * no layout read on scrolling (resize observers report after layout).
 */
function boxesAbove(element: HTMLElement, scroller: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = [scroller]
  for (let at: HTMLElement | null = element; at && at !== scroller; at = at.parentElement) {
    if (at !== element) boxes.push(at)
    for (let before = at.previousElementSibling; before; before = before.previousElementSibling)
      if (before instanceof HTMLElement) boxes.push(before)
  }
  return boxes
}

/** the scrolling element around the list and the list's offset in it */
function useScrollParent(spacer: RefObject<HTMLDivElement | null>) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const el = spacer.current
    if (!el) return
    const found = scrollParentOf(el)
    setScroller(found)
    const update = () => {
      const offset = offsetIn(el, found)
      setMargin((was) => (Math.abs(was - offset) < 1 ? was : offset))
    }
    update()
    if (typeof ResizeObserver !== 'function') return
    const observer = new ResizeObserver(update)
    for (const box of boxesAbove(el, found)) observer.observe(box)
    return () => observer.disconnect()
  }, [spacer])
  return { scroller, margin }
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  columns = 1,
  estimate,
  gap = 0,
  padding = 0,
  paddingEnd = padding,
  overscan = 4,
  className,
  label,
  ended,
}: WindowedListProps<T>) {
  const spacer = useRef<HTMLDivElement>(null)
  const { scroller, margin } = useScrollParent(spacer)
  const rowCount = Math.ceil(items.length / columns)
  // a row's size is kept under the id of its first item
  const rowKey = useCallback(
    (row: number) => itemKey(items[row * columns], row * columns),
    [items, columns, itemKey],
  )
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: rowKey,
    observeElementRect: observeRect,
    measureElement: measureRow,
    scrollMargin: margin,
    paddingStart: padding,
    paddingEnd,
    gap,
    overscan,
    // the rows follow a scroll in a render of their own, not inside the scroll event
    useFlushSync: false,
  })
  const rows = virtualizer.getVirtualItems()
  const top = rows.length ? rows[0].start - margin - padding : 0
  const list: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    boxSizing: 'border-box',
    transform: `translateY(${top}px)`,
    paddingTop: padding,
    paddingBottom: paddingEnd,
    gap,
    ...(columns > 1
      ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, alignItems: 'stretch' }
      : { display: 'flex', flexDirection: 'column' }),
  }
  return (
    <>
      <div ref={spacer} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        <ul className={className} aria-label={label} style={list}>
          {rows.flatMap((row) => {
            const first = row.index * columns
            return items
              .slice(first, first + columns)
              .map((item, i) => (
                <Fragment key={itemKey(item, first + i)}>
                  {renderItem(
                    item,
                    i === 0 ? { ref: virtualizer.measureElement, 'data-index': row.index } : {},
                  )}
                </Fragment>
              ))
          })}
        </ul>
      </div>
      <ListEnd ended={ended} rows={items.length} />
    </>
  )
}
