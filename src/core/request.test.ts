// The hand-over of a GET sent ahead: which GET takes the primed answer, and that nothing else does.
import { describe, expect, it } from 'vitest'
import { FakeTransport } from '../testing/fakeTransport'
import { ok } from '../testing/fixtures'
import { RecordingHostUi } from '../testing/recordingHostUi'
import { createRequestLayer, type QueryValue } from './request'

const API = 'http://mall.test/'
const PATH = 'v1/Index/getIndexTuijian'
const PRIMED = { page: 1, limit: 4, user: 0 }

/** a layer whose transport answers "1st", "2nd", "3rd" to the path, in the order asked */
function layer() {
  const transport = new FakeTransport(API)
    .on(PATH, ok('1st'), ok('2nd'), ok('3rd'))
    .ok('v1/Index/getIndexBanner', [])
  const ui = new RecordingHostUi()
  const request = createRequestLayer({ apiUrl: API, clientToken: 'token', transport, ui })
  const sent = () => transport.sent.map((r) => `${r.method} ${r.path}?${r.rawQuery}`)
  return { request, sent, ui }
}

describe('a primed GET', () => {
  it('is sent at once and its answer goes to the first identical GET, once; the next one is sent', async () => {
    const { request, sent, ui } = layer()
    const primed = request.prime(PATH, PRIMED)
    expect(sent()).toEqual([`GET ${PATH}?page=1&limit=4&user=0`])
    const first = await request.getGetAjax(PATH, { ...PRIMED })
    const second = await request.getGetAjax(PATH, PRIMED)
    expect([(await primed)?.result, first?.result, second?.result]).toEqual(['1st', '1st', '2nd'])
    expect(sent()).toHaveLength(2)
    // the primed request shows and hides the progress overlay like any other
    expect([ui.progressShown, ui.progressVisible]).toEqual([2, false])
  })

  it.each<[string, Record<string, QueryValue>]>([
    ['another value', { page: 1, limit: 4, user: 'u1' }],
    ['the same pairs in another order', { user: 0, page: 1, limit: 4 }],
    ['a key less', { page: 1, limit: 4 }],
  ])('is not what a GET with %s receives, nor any GET after that one', async (_, query) => {
    const { request, sent } = layer()
    void request.prime(PATH, PRIMED)
    const other = await request.getGetAjax(PATH, query)
    const same = await request.getGetAjax(PATH, PRIMED)
    expect([other?.result, same?.result]).toEqual(['2nd', '3rd'])
    expect(sent()).toHaveLength(3)
  })

  it('waits through a POST to its path and GETs of other paths', async () => {
    const { request, sent } = layer()
    void request.prime(PATH, PRIMED)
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

describe('an answer that came with the page', () => {
  it('goes to the first identical GET without a request or the overlay; a different query is sent', async () => {
    const { request, sent, ui } = layer()
    const dropped = request.provide(PATH, PRIMED, ok('inline'))
    const other = await request.getGetAjax(PATH, { ...PRIMED, user: 'u1' })
    expect(other?.result).toBe('1st')
    let taken = false
    void request.provide(PATH, PRIMED, ok('inline')).then(() => (taken = true))
    const [first, again] = [await request.getGetAjax(PATH, PRIMED), await request.getGetAjax(PATH, PRIMED)]
    expect([first?.result, again?.result, taken]).toEqual(['inline', '2nd', true])
    // one that a different query passed by is never taken
    expect(await Promise.race([dropped.then(() => 'taken'), Promise.resolve('waiting')])).toBe('waiting')
    expect(sent()).toEqual([`GET ${PATH}?page=1&limit=4&user=u1`, `GET ${PATH}?page=1&limit=4&user=0`])
    expect(ui.progressShown).toBe(2)
  })
})

describe('an upload straight through the HTTP client', () => {
  it('carries the token and the fields before the file, shows no overlay and hands back what came', async () => {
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
    expect([ui.progressShown, ui.dialogs]).toEqual([0, []])
  })
})
