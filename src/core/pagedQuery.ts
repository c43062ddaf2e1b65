// The one paged query every list screen uses. A page counter from 1; scrolling to within 50
// points of the bottom loads the next page; a filter, tab or category change and a pull-to-refresh
// start again at 1 (`reset`). Page 1 replaces the rows, later pages append. Past the last page
// every scroll to the bottom still asks for the next page number and the answer decides.
//
// The answers follow the lists' conventions: 1002 on page 1 is the empty state, 1002 on a later
// page is the end of the list (the rows stay); any other refusal is toasted and the rows stay. A
// list without the empty state takes 1002 on page 1 as a refusal, and on a later page as its end.
// A screen whose list has its own rule says so through the options, or decides itself. A block
// that shows one page at a time (`onePageAtATime`) takes each page in place of the one shown.
// An answer to a request sent before the last `reset` or `invalidate` is dropped, so a late answer
// never mixes into the list shown.
import { ErrorCode, type Envelope } from '../../protocol/envelope'
import { proxy } from '../state'

export const BOTTOM_THRESHOLD = 50

export interface PagedQueryHost {
  onScrollToBottom(threshold: number, handler: () => void): void
  openToast(text: string): void
}

/** what an answer does to the list */
export interface PageOutcome {
  rows: 'receive' | 'keep' | 'clear'
  /** the empty state is shown (true) or hidden (false); unchanged when absent */
  empty?: boolean
  /** the list has reached its end */
  ended?: boolean
  /** toast the answer's errorMsg */
  toast?: boolean
}

/** the answer of one page: a refusal may carry anything (or nothing) as its result */
export type PageAnswer<Row> = Envelope<readonly Row[]>

export interface PagedQueryOptions<Row> {
  /** sends the request of one page; undefined when no answer came */
  fetch: (page: number) => Promise<PageAnswer<Row> | undefined> | undefined
  /** the next page on the scrolled-to-bottom event (default true); false: one page only */
  onBottom?: boolean
  /** refusals are toasted (default) or shown nowhere */
  refusal?: 'toast' | 'silent'
  /** 1002 on page 1 shows the empty state (default) or is a refusal like any other */
  emptyState?: boolean
  /** 1002 on a later page is toasted too (default: silent) */
  toastEnd?: boolean
  /** page 1 answered 1002 */
  onEmpty?: () => void
  /** the list's own rule, replacing the conventions above; undefined leaves the answer to them */
  decide?: (ret: PageAnswer<Row>, page: number) => PageOutcome | undefined
  /** every page replaces the rows shown (default: page 1 replaces, later pages append) */
  onePageAtATime?: boolean
}

export class PagedQuery<Row> {
  readonly state = proxy({
    page: 1,
    rows: new Array<Row>(),
    empty: false,
    /** the last page has come: a later page answered that there is nothing more */
    ended: false,
    /** page 1 was asked for and its answer has not come yet */
    firstPending: false,
  })
  private generation = 0

  constructor(
    private readonly host: PagedQueryHost,
    private readonly options: PagedQueryOptions<Row>,
  ) {
    if (options.onBottom !== false) host.onScrollToBottom(BOTTOM_THRESHOLD, () => void this.next())
  }

  get page(): number {
    return this.state.page
  }
  get rows(): Row[] {
    return this.state.rows
  }

  /** the next page: scrolled to the bottom */
  next(): Promise<void> {
    this.state.page += 1
    return this.load(this.state.page)
  }

  /** back to page 1: a filter change or a pull-to-refresh; earlier answers are dropped */
  reset(): Promise<void> {
    this.invalidate()
    this.state.page = 1
    return this.load(1)
  }

  /** what the list shows has changed: answers to earlier requests are dropped from now on */
  invalidate(): void {
    this.generation += 1
    this.state.firstPending = false
  }

  /** empties the list without asking the server */
  clear(): void {
    this.state.rows = []
  }

  /** asks for one page and shows its answer */
  async load(page: number): Promise<void> {
    const generation = this.generation
    const request = this.options.fetch(page)
    if (page === 1) this.state.firstPending = request !== undefined
    const ret = await request
    if (generation !== this.generation) return
    if (page === 1) this.state.firstPending = false
    if (ret) this.show(ret, page)
  }

  private show(ret: PageAnswer<Row>, page: number): void {
    const outcome = this.options.decide?.(ret, page) ?? this.convention(ret, page)
    if (outcome.rows === 'receive') {
      // a server may answer a list page with anything but a list: that shows no rows
      const rows: Row[] = Array.isArray(ret.result) ? [...ret.result] : []
      if (page === 1 || this.options.onePageAtATime) this.state.rows = rows
      else this.state.rows.push(...rows)
      this.state.ended = false
    } else if (outcome.rows === 'clear') {
      this.state.rows = []
      this.state.ended = false
    }
    if (outcome.empty !== undefined) this.state.empty = outcome.empty
    if (outcome.ended) this.state.ended = true
    if (outcome.toast && this.options.refusal !== 'silent') this.host.openToast(ret.errorMsg)
    if (outcome.empty) this.options.onEmpty?.()
  }

  private convention(ret: PageAnswer<Row>, page: number): PageOutcome {
    if (ret.errorCode === ErrorCode.OK) return { rows: 'receive', empty: false }
    if (ret.errorCode === ErrorCode.EMPTY && page > 1) {
      // without the empty state every 1002 is toasted like a refusal
      const toast = this.options.emptyState === false || this.options.toastEnd === true
      return { rows: 'keep', ended: true, toast }
    }
    if (ret.errorCode === ErrorCode.EMPTY && this.options.emptyState !== false)
      return { rows: 'clear', empty: true }
    return { rows: 'keep', toast: true }
  }
}
