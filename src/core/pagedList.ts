// The paged-list convention: a page counter from 1; scrolling to within 50 points of the bottom
// loads the next page; a filter, tab or category change and a pull-to-refresh start again at 1.
// Page 1 replaces the rows, later pages append. There is no end-of-list state: past the last
// page every scroll to the bottom asks for the next page number and the screen decides.
import { proxy } from '../state'

export const BOTTOM_THRESHOLD = 50

export interface PagedListHost {
  onScrollToBottom(threshold: number, handler: () => void): void
}

export class PagedList<Row> {
  readonly state = proxy({ page: 1, rows: [] as Row[] })

  constructor(
    host: PagedListHost,
    private readonly loadPage: (page: number) => unknown,
    options: { onBottom?: boolean } = {},
  ) {
    if (options.onBottom !== false) host.onScrollToBottom(BOTTOM_THRESHOLD, () => this.next())
  }

  get page(): number {
    return this.state.page
  }

  /** the next page: scrolled to the bottom */
  next(): unknown {
    this.state.page += 1
    return this.loadPage(this.state.page)
  }

  /** back to page 1: a filter change or a pull-to-refresh */
  reset(): unknown {
    this.state.page = 1
    return this.loadPage(1)
  }

  /** the rows of a page arrived: page 1 replaces, later pages append */
  receive(page: number, rows: Row[]): void {
    if (page === 1) this.state.rows = rows
    else this.state.rows.push(...rows)
  }

  clear(): void {
    this.state.rows = []
  }
}
