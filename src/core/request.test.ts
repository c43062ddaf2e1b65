// The hand-over of a GET sent ahead: which GET takes the primed answer, and that nothing else does.
import { describe, expect, it } from 'vitest'
import { FakeTransport } from '../testing/fakeTransport'
import { ok, refused } from '../testing/fixtures'
import { RecordingHostUi } from '../testing/recordingHostUi'
import { createRequestLayer, type QueryValue } from './request'

const API = 'http://mall.test/'
const PATH = 'v1/Index/getIndexTuijian'
const PRIMED = { page: 1, limit: 4, user: 0 }

/** a layer whose transport answers "1st", "2nd", "3rd" to the path, in the order asked */
function layer() {
  // Three different answers to one path show which request received which, for instance "2nd"
  // means the second one sent.
  const transport = new FakeTransport(API)
    .on(PATH, ok('1st'), ok('2nd'), ok('3rd'))
    .ok('v1/Index/getIndexBanner', [])
  const ui = new RecordingHostUi()
  const request = createRequestLayer({ apiUrl: API, clientToken: 'token', transport, ui })
  // Reads the transport's list anew at each call, so it can be used before and after further
  // requests.
  const sent = () => transport.sent.map((r) => `${r.method} ${r.path}?${r.rawQuery}`)
  return { request, sent, ui }
}

describe('a primed GET', () => {
  it('is sent at once and its answer goes to the first identical GET, once; the next one is sent', async () => {
    const { request, sent, ui } = layer()
    // Not awaited, so the next line proves that the request leaves within the call itself.
    const primed = request.prime(PATH, PRIMED)
    expect(sent()).toEqual([`GET ${PATH}?page=1&limit=4&user=0`])
    // A copy of the query, which shows that the match goes by content and not by object identity.
    const first = await request.getGetAjax(PATH, { ...PRIMED })
    const second = await request.getGetAjax(PATH, PRIMED)
    // The sender of the primed request gets "1st" as well as the GET that takes it, so three calls
    // need only two requests.
    expect([(await primed)?.result, first?.result, second?.result]).toEqual(['1st', '1st', '2nd'])
    expect(sent()).toHaveLength(2)
    // the primed request shows and hides the progress overlay like any other
    expect([ui.progressShown, ui.progressVisible]).toEqual([2, false])
  })

  // All three differ from the primed query string page=1&limit=4&user=0. The second holds the same
  // values but reads user=0&page=1&limit=4, so key order is part of the match.
  it.each<[string, Record<string, QueryValue>]>([
    ['another value', { page: 1, limit: 4, user: 'u1' }],
    ['the same pairs in another order', { user: 0, page: 1, limit: 4 }],
    ['a key less', { page: 1, limit: 4 }],
  ])('is not what a GET with %s receives, nor any GET after that one', async (_, query) => {
    const { request, sent } = layer()
    void request.prime(PATH, PRIMED)
    const other = await request.getGetAjax(PATH, query)
    const same = await request.getGetAjax(PATH, PRIMED)
    // "1st" reaches neither GET: the mismatch discards it, so the identical GET that follows is
    // sent too and makes the third request.
    expect([other?.result, same?.result]).toEqual(['2nd', '3rd'])
    expect(sent()).toHaveLength(3)
  })

  it('waits through a POST to its path and GETs of other paths', async () => {
    const { request, sent } = layer()
    void request.prime(PATH, PRIMED)
    // The POST is sent and uses up "2nd"; its parameters travel as fields, which leaves the query
    // empty in the list below.
    await request.getPostAjax(PATH, PRIMED)
    await request.getGetAjax('v1/Index/getIndexBanner')
    expect((await request.getGetAjax(PATH, PRIMED))?.result).toBe('1st')
    expect(sent()).toEqual([
      `GET ${PATH}?page=1&limit=4&user=0`,
      `POST ${PATH}?`,
      'GET v1/Index/getIndexBanner?',
    ])
  })
})

describe('a primed GET that reaches nobody', () => {
  it('tells the sender at once; the GET that takes it waits for the replay, which one that does not take it drops', async () => {
    // Each path first reaches nobody and has a real answer scripted for its second request.
    const transport = new FakeTransport(API)
      .on(PATH, { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } }, ok('replayed'))
      .on(
        'v1/Index/getIndexBanner',
        { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } },
        ok(['b']),
      )
    const request = createRequestLayer({
      apiUrl: API,
      clientToken: 'token',
      transport,
      ui: new RecordingHostUi(),
    })
    const banners = request.prime('v1/Index/getIndexBanner', {})
    // Prime resolves to undefined instead of waiting, unlike a plain GET whose caller is kept
    // until the replay.
    expect(await request.prime(PATH, PRIMED)).toBeUndefined()
    expect(await banners).toBeUndefined()
    // Not awaited: it takes over the failed primed request and stays pending until
    // replayUnanswered below.
    const taker = request.getGetAjax(PATH, PRIMED)
    // the banners' GET asks with another query: the answer sent ahead is nobody's now
    const banner = await request.getGetAjax('v1/Index/getIndexBanner', { page: 2 })
    // The count is 1 because the banners' primed request was dropped by the GET with page=2; only
    // the one taken over is still kept.
    expect([banner?.result, request.unansweredCount]).toEqual([['b'], 1])
    await request.replayUnanswered()
    expect((await taker)?.result).toBe('replayed')
    // Four requests in all: two primed, the banners' new GET, and a single replay.
    expect(transport.sent.map((r) => `${r.path}?${r.rawQuery}`)).toEqual([
      'v1/Index/getIndexBanner?',
      `${PATH}?page=1&limit=4&user=0`,
      'v1/Index/getIndexBanner?page=2',
      `${PATH}?page=1&limit=4&user=0`,
    ])
  })
})

describe('an upload straight through the HTTP client', () => {
  it('carries the token and the fields before the file, shows no overlay and hands back what came', async () => {
    // The first upload is answered and the second reaches nobody, so both forms of the result are
    // covered.
    const transport = new FakeTransport(API).on('v1/upload', ok('a.jpg')).unreachable('v1/upload')
    const ui = new RecordingHostUi()
    const request = createRequestLayer({ apiUrl: API, clientToken: 'token', transport, ui })
    const file = new Blob(['x'], { type: 'image/jpeg' })
    const answered = await request.sendFileDirect('v1/upload', { code: 'u1' }, file, 'p.jpg')
    const failed = await request.sendFileDirect('v1/upload', { code: 'u1' }, file)
    expect(answered).toEqual({ ok: true, answer: ok('a.jpg') })
    expect(failed).toEqual({ ok: false, failure: { statusCode: 0, msg: 'Failed to fetch', body: '' } })
    const [sent] = transport.sent
    expect([sent.method, sent.headers, sent.fields, sent.file?.name]).toEqual([
      'POST',
      { Authorization: 'Basic token' },
      [['code', 'u1']],
      'p.jpg',
    ])
    // No dialog even though the second upload failed: the caller gets the failure and decides what
    // to show.
    expect([ui.progressShown, ui.dialogs]).toEqual([0, []])
  })
})

describe('a request that reaches nobody', () => {
  const NONE = { noAnswer: { statusCode: 0, msg: 'Failed to fetch', body: '' } }
  function offline() {
    const transport = new FakeTransport(API)
    const ui = new RecordingHostUi()
    const counts: number[] = []
    const request = createRequestLayer({
      apiUrl: API,
      clientToken: 'token',
      transport,
      ui,
      // Collects the count at each change, so the tests can check the steps and not just the final
      // number.
      onUnanswered: (count) => counts.push(count),
    })
    // String() flattens the field pairs with commas, so code=u1 and address=2 read
    // "code,u1,address,2".
    const sent = () => transport.sent.map((r) => `${r.method} ${r.path}?${r.rawQuery} ${String(r.fields)}`)
    return { transport, ui, request, counts, sent }
  }
  /** what the caller has got so far: the answer, or 'waiting' */
  const outcome = async <T>(answer: Promise<T>) =>
    Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve('waiting'), 0))])

  it('keeps its caller waiting; the replay sends it again as it was, and the answer goes to the caller', async () => {
    const { transport, ui, request, counts, sent } = offline()
    // The first request to each path gets status 0 and is kept. On the replay the third path gets
    // a 502 page, which ends the wait with undefined instead of keeping the request again.
    transport
      .on('v1/order/sendUserOrder', NONE, ok('20270102001'))
      .on('v1/goods/getGoodsInfo', NONE, refused(1002, '商品不存在'))
      .on('v1/a', NONE, { noAnswer: { statusCode: 502, msg: 'Bad Gateway', body: '<html>' } })
    const order = request.getPostAjax('v1/order/sendUserOrder', { code: 'u1', address: 2, quan: 7 })
    const goods = request.getGetAjax('v1/goods/getGoodsInfo', { code: 'G1', user: 'u1' })
    const page = request.getGetAjax('v1/a')
    expect([await outcome(order), await outcome(goods), await outcome(page)]).toEqual([
      'waiting',
      'waiting',
      'waiting',
    ])
    // The overlay is gone although three callers still wait, so a kept request doesn't block the
    // screen.
    expect([request.unansweredCount, counts, ui.dialogs, ui.progressVisible]).toEqual([
      3,
      [1, 2, 3],
      [],
      false,
    ])

    await request.replayUnanswered()
    // a refusal and an error page that is not JSON are answers too
    expect([await order, await goods, await page]).toEqual([
      ok('20270102001'),
      refused(1002, '商品不存在'),
      undefined,
    ])
    // Requests 4 to 6 must equal 1 to 3 in order, method, query and fields.
    expect(sent().slice(3)).toEqual(sent().slice(0, 3))
    expect(sent()[3]).toBe('POST v1/order/sendUserOrder? code,u1,address,2,quan,7')
    // Six progress texts: one for each of the three first sends and one for each replay.
    expect([request.unansweredCount, counts.at(-1), ui.progressTexts.length]).toEqual([0, 0, 6])
  })

  it('stays kept while it reaches nobody again, and a second 重试 meanwhile does not send it twice', async () => {
    const { transport, request, sent } = offline()
    transport.on('v1/a', NONE, NONE, ok('at last'))
    const answer = request.getGetAjax('v1/a', { page: 2 })
    await outcome(answer)
    await request.replayUnanswered()
    expect([await outcome(answer), request.unansweredCount]).toEqual(['waiting', 1])
    // Holds the transport so that the next replay is still under way when a second one is asked
    // for.
    transport.holding = true
    const replay = request.replayUnanswered()
    await outcome(answer)
    void request.replayUnanswered()
    transport.release()
    await replay
    // Three sends: the original, the replay that failed, and the held one. The replay asked for
    // meanwhile adds none.
    expect([await answer, sent()]).toEqual([ok('at last'), Array(3).fill('GET v1/a?page=2 ')])
  })

  it('is dropped, never sent again, once its owner is gone; an upload is not kept but alerts', async () => {
    const { transport, ui, request, counts } = offline()
    transport.unreachable('v1/a').unreachable('v1/upload')
    const screen = new AbortController()
    void request.getGetAjax('v1/a', {}, { owner: screen.signal })
    void request.getPostAjax('v1/a', {}, { owner: screen.signal })
    // Lets both requests fail first; until then neither is counted as unanswered.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(request.unansweredCount).toBe(2)
    screen.abort()
    // The abort drops the two kept requests one by one and reports each, so the counts run 1, 2,
    // 1, 0.
    expect([request.unansweredCount, counts]).toEqual([0, [1, 2, 1, 0]])
    expect(await request.uploadFile('v1/upload', {}, new Blob(['x']))).toBeUndefined()
    await request.replayUnanswered()
    // Three sends are the GET, the POST and the upload; the replay found nothing to send. The one
    // alert belongs to the upload.
    expect([transport.sent.length, request.unansweredCount, ui.shown('alert').length]).toEqual([3, 0, 1])
  })
})
