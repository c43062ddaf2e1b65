/*
 * Registers two small endpoints on a bare Fastify app through route and checks them twice over: at
 * run time by the answers to injected requests, and at compile time by handlers whose types must
 * not fit. The endpoint definitions are shared by both tests, while each test builds its own app.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { get, post } from '../protocol/endpoint.ts'
import { fail, ok } from './envelope.ts'
import { route } from './route.ts'

interface Row {
  goods_id: number
  goods_title: string
}
const list = get<{ page: number }, Row[]>('v1/test/list')
const save = post<{ name: string }, null>('v1/test/save')

describe('typed routes', () => {
  it('registers the endpoint’s method and path and answers what the handler returns', async () => {
    const app = Fastify()
    // Query values arrive as text, so the page is compared with '2' although the endpoint declares
    // a number.
    route(app, list, (request) =>
      request.query.page === '2' ? fail(1002, '没有更多了', []) : ok([{ goods_id: 1, goods_title: 'a' }]),
    )
    route(app, save, (request) => ok(null, `saved ${request.body.name}`))
    // Fastify parses no urlencoded bodies by itself; without this plugin the POST below would be
    // refused before reaching its handler.
    await app.register(import('@fastify/formbody'))
    const first = await app.inject({ method: 'GET', url: '/v1/test/list?page=1' })
    const second = await app.inject({ method: 'GET', url: '/v1/test/list?page=2' })
    const saved = await app.inject({
      method: 'POST',
      url: '/v1/test/save',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=x',
    })
    const wrongMethod = await app.inject({ method: 'POST', url: '/v1/test/list' })
    expect([first.json(), second.json(), saved.json().errorMsg, wrongMethod.statusCode]).toEqual([
      { errorCode: 200, errorMsg: '操作成功', result: [{ goods_id: 1, goods_title: 'a' }] },
      { errorCode: 1002, errorMsg: '没有更多了', result: [] },
      'saved x',
      404,
    ])
  })

  // The type checker does the real work here: an expect-error mark over a line that compiles is
  // itself an error. The handlers are never called.
  it('refuses, at compile time, an answer of another shape than the endpoint’s result', () => {
    const app = Fastify()
    // @ts-expect-error goods_title is missing from the row
    route(app, list, () => ok([{ goods_id: 1 }]))
    // @ts-expect-error a success cannot pass for a refusal: only fail() makes one
    route(app, save, () => ({ errorCode: 1000, errorMsg: 'x', result: 'text' }))
    expect(app.hasRoute({ method: 'GET', url: '/v1/test/list' })).toBe(true)
  })
})
