/*
 * Drives PagedQuery against a stub host and a fetch whose promises stay open until the test
 * settles them, so an answer can come late, out of order or as undefined. A test calls load, next,
 * reset or the captured bottom handler, then settles a request by page number and compares rows,
 * flags and toasts. Answers must be awaited before the assertions, because the rows only change
 * once the promise callbacks have run. Each query() call builds its own host, queues and logs, so
 * no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../protocol/envelope'
import { PagedQuery, type PagedQueryOptions } from './pagedQuery'

type Ret = Envelope<string[]> | undefined

/** a paged query whose pages are answered by hand, in any order */
function query(options: Partial<PagedQueryOptions<string>> = {}) {
  let bottom: (() => void) | undefined
  const toasts: string[] = []
  // One page number can have several open requests, as after load(1) followed by reset(), so each
  // page keeps a queue of resolvers in the order asked.
  const pending = new Map<number, Array<(ret: Ret) => void>>()
  const asked: number[] = []
  const q = new PagedQuery<string>(
    {
      // The handler is captured only for a threshold of exactly 50. With another value bottom
      // stays undefined and the helper's bottom() throws.
      onScrollToBottom: (threshold, handler) => threshold === 50 && (bottom = handler),
      openToast: (text) => toasts.push(text),
    },
    {
      fetch: (page) => {
        asked.push(page)
        return new Promise<Ret>((resolve) => pending.set(page, [...(pending.get(page) ?? []), resolve]))
      },
      ...options,
    },
  )
  /** answers the oldest open request of the page, or its newest one */
  const answer = async (page: number, ret: Ret, which: 'oldest' | 'newest' = 'oldest') => {
    // This is the array held in the map, so shift and pop also take the request off the queue. If
    // nothing is open for the page, the optional calls do nothing and the test goes on without an
    // error.
    const open = pending.get(page)
    ;(which === 'oldest' ? open?.shift() : open?.pop())?.(ret)
    // A zero timeout fires only after the pending promise callbacks have drained, so the query has
    // finished handling the answer however many awaits it chains.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { q, toasts, asked, answer, bottom: () => bottom!() }
}

const ok = (rows: string[]): Ret => ({ errorCode: 200, errorMsg: 'ok', result: rows })
/**
 * The default message contains the code, so an expected toast such as "refused 1003" shows which
 * answer caused it.
 */
const code = (errorCode: number, errorMsg = `refused ${errorCode}`): Ret => ({
  errorCode,
  errorMsg,
  result: [],
})

describe('the paged query', () => {
  it('counts pages from 1, asks for the next one at the bottom, replaces on page 1 and appends after', async () => {
    const { q, asked, answer, bottom } = query()
    void q.load(1)
    await answer(1, ok(['a', 'b']))
    bottom()
    await answer(2, ok(['c']))
    bottom()
    bottom() // past the end: every arrival at the bottom asks for one more page
    expect([asked, q.rows]).toEqual([
      [1, 2, 3, 4],
      ['a', 'b', 'c'],
    ])
    // Pages 3 and 4 are still open here. The reset must return the counter from 4 to 1, and the
    // answer must replace a, b and c instead of appending to them.
    void q.reset()
    await answer(1, ok(['z']))
    expect([asked.at(-1), q.page, q.rows]).toEqual([1, 1, ['z']])
  })

  // Columns: name, options, page asked, its answer, expected state, expected toasts. Each case
  // starts with the row "a" on show, so rows of ["a"] mean the answer left the list alone and []
  // means it cleared it.
  it.each([
    [
      '1002 on page 1: the empty state, no toast',
      {},
      1,
      code(1002),
      { rows: [], empty: true, ended: false },
      [],
    ],
    [
      '1002 later: the end, the rows stay, silent',
      {},
      2,
      code(1002),
      { rows: ['a'], empty: false, ended: true },
      [],
    ],
    [
      '1002 later with toastEnd',
      { toastEnd: true },
      2,
      code(1002),
      { rows: ['a'], empty: false, ended: true },
      ['refused 1002'],
    ],
    [
      'another refusal is toasted and the rows stay',
      {},
      1,
      code(1003),
      { rows: ['a'], empty: false, ended: false },
      ['refused 1003'],
    ],
    [
      'a silent list shows no refusal',
      { refusal: 'silent' as const },
      1,
      code(1003),
      { rows: ['a'], empty: false, ended: false },
      [],
    ],
    [
      'without the empty state 1002 is a refusal',
      { emptyState: false },
      1,
      code(1002),
      { rows: ['a'], empty: false, ended: false },
      ['refused 1002'],
    ],
    [
      'without the empty state 1002 later is the end, and toasted',
      { emptyState: false },
      2,
      code(1002),
      { rows: ['a'], empty: false, ended: true },
      ['refused 1002'],
    ],
    [
      'another refusal on a later page is not the end',
      {},
      2,
      code(1003),
      { rows: ['a'], empty: false, ended: false },
      ['refused 1003'],
    ],
    ['no answer changes nothing', {}, 1, undefined, { rows: ['a'], empty: false, ended: false }, []],
  ])('%s', async (_name, options, page, ret, shown, toasts) => {
    const t = query(options)
    void t.q.load(1)
    await t.answer(1, ok(['a']))
    // For the page 1 cases this is a second request for the same page. The first was already
    // answered and taken off its queue, so "oldest" now finds this one.
    void t.q.load(page)
    await t.answer(page, ret)
    expect({ rows: t.q.rows, empty: t.q.state.empty, ended: t.q.state.ended }).toEqual(shown)
    expect(t.toasts).toEqual(toasts)
  })

  it('the end holds until a page brings rows again, or page 1 shows the list anew', async () => {
    const t = query()
    void t.q.load(1)
    await t.answer(1, ok(['a']))
    t.bottom()
    await t.answer(2, code(1002))
    t.bottom() // at the end the next arrival at the bottom asks again, and hears the same
    await t.answer(3, code(1002))
    expect(t.q.state.ended).toBe(true)
    t.bottom()
    await t.answer(4, ok(['new'])) // the server had more after all
    expect([t.q.rows, t.q.state.ended]).toEqual([['a', 'new'], false])

    // Page 5 sets the end mark again, so the reset that follows has a mark to clear and the final
    // false is not just left over from page 4.
    t.bottom()
    await t.answer(5, code(1002))
    void t.q.reset()
    await t.answer(1, code(1002)) // a new filter without rows: the empty state, not the end
    expect([t.q.rows, t.q.state.empty, t.q.state.ended]).toEqual([[], true, false])
  })

  it('marks page 1 as on its way until its answer, or no answer, comes', async () => {
    const t = query()
    const pending = () => t.q.state.firstPending
    expect(pending()).toBe(false)
    void t.q.load(1)
    expect(pending()).toBe(true)
    await t.answer(1, undefined)
    expect(pending()).toBe(false)

    void t.q.load(1)
    void t.q.reset()
    await t.answer(1, ok(['old'])) // the dropped request's answer: the new one is still out
    expect(pending()).toBe(true)
    await t.answer(1, ok(['a']))
    expect([pending(), t.q.rows]).toEqual([false, ['a']])

    // later pages leave the mark alone
    t.bottom()
    // Page 2 has been asked for and not yet answered at this point, so the mark follows page 1
    // alone and not loading in general.
    expect(pending()).toBe(false)
    await t.answer(2, ok(['b']))

    // a change that asks for nothing yet leaves nothing on its way
    void t.q.reset()
    // The reset sent a request that is never answered, so only invalidate() can have cleared the
    // mark.
    t.q.invalidate()
    expect(pending()).toBe(false)

    // a list that sends no request (an empty keyword) is not waiting
    const idle = new PagedQuery<string>(
      { onScrollToBottom: () => {}, openToast: () => {} },
      { fetch: () => undefined },
    )
    // This fetch returns undefined itself instead of a promise of it, and the mark is checked
    // without waiting for a later turn.
    void idle.load(1)
    expect(idle.state.firstPending).toBe(false)
  })

  it('drops an answer sent before a reset or a change of what the list shows', async () => {
    const { q, answer } = query()
    void q.load(1)
    void q.reset() // a new tab: page 1 again
    // The newer request is settled first. If the older answer were then accepted, page 1 would
    // replace "new" with "old".
    await answer(1, ok(['new']), 'newest')
    await answer(1, ok(['old'])) // the first request's late answer
    expect(q.rows).toEqual(['new'])
    void q.next()
    // No new request follows, so the page 2 answer has to be dropped because of invalidate()
    // alone; otherwise "stale" would be appended.
    q.invalidate()
    await answer(2, ok(['stale']))
    expect(q.rows).toEqual(['new'])
  })

  it('tells the screen about an empty first page, and lets a list decide for itself', async () => {
    let emptied = 0
    const t = query({ onEmpty: () => (emptied += 1) })
    void t.q.load(1)
    await t.answer(1, code(1002))
    expect(emptied).toBe(1)

    // This decide returns a verdict for every envelope, so even the 200 answer is toasted, which
    // is why "ok" comes first in the expected toasts.
    const own = query({
      decide: (ret) => ({ rows: ret.errorCode === 1003 ? 'clear' : 'receive', toast: true }),
    })
    void own.q.load(1)
    await own.answer(1, ok(['a']))
    void own.q.load(1)
    await own.answer(1, code(1003, '没有商品'))
    expect([own.q.rows, own.toasts]).toEqual([[], ['ok', '没有商品']])

    // undefined: the conventions take the answer
    const some = query({
      decide: (ret) => (ret.errorCode === 1003 ? { rows: 'keep', toast: true } : undefined),
    })
    void some.q.load(1)
    await some.answer(1, ok(['a']))
    void some.q.load(2)
    await some.answer(2, code(1002))
    // The 1002 before this went to the conventions and set the end silently. The 1003 now gets
    // "keep", which adds its toast and leaves both the row and the end mark.
    void some.q.load(2)
    await some.answer(2, code(1003, '没有商品'))
    expect([some.q.rows, some.q.state.ended, some.toasts]).toEqual([['a'], true, ['没有商品']])
  })

  it('one page at a time: every page takes the place of the rows shown', async () => {
    const { q, answer, bottom } = query({ onePageAtATime: true })
    void q.load(1)
    await answer(1, ok(['a', 'b']))
    bottom()
    await answer(2, ok(['c']))
    expect([q.page, q.rows]).toEqual([2, ['c']])
    bottom()
    // The counter moves on to 3 although that page brought nothing, while the rows of page 2 stay
    // on show.
    await answer(3, code(1002))
    expect([q.page, q.rows]).toEqual([3, ['c']])
  })
  it('its rows are the rows its fetch answers with: a fetch of one kind feeds no list of another', async () => {
    const host = { onScrollToBottom: () => undefined, openToast: () => undefined }
    const numbers = (rows: number[]) =>
      Promise.resolve<Envelope<number[]>>({ errorCode: 200, errorMsg: 'ok', result: rows })
    const q = new PagedQuery(host, { fetch: () => numbers([7, 8]) })
    await q.load(1)
    const first: number = q.rows[0]
    // @ts-expect-error a list of numbers is no list of text
    const text: PagedQuery<string> = q
    // @ts-expect-error the fetch of a list of text answers with text
    const wrong = new PagedQuery<string>(host, { fetch: () => numbers([]) })
    // Types are erased at run time, so text is the same object as q and shows 7 and 8, while wrong
    // was never loaded and is empty.
    expect([first, text.rows, wrong.rows]).toEqual([7, [7, 8], []])
  })

  it('a page answered with something other than a list shows no rows', async () => {
    const { q, answer } = query()
    void q.load(1)
    await answer(1, ok(['a']))
    void q.reset()
    // The cast gets null past the row type. With code 200 the answer still counts as page 1, so
    // "a" is replaced by an empty list and not kept.
    await answer(1, { errorCode: 200, errorMsg: 'ok', result: null as unknown as string[] })
    expect(q.rows).toEqual([])
  })
})
