/*
 * Runs selectRegion from a stub screen in a test app, with the server's answer and the picker's
 * answer scripted in advance. The tests look at what the picker was opened with, what was toasted
 * and what the caller got. An outcome of "waiting" means the promise had not settled, which is
 * different from the null of a cancel or a failure.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, modelOf, settle, type StubScreen, type TestApp } from '../testing/harness'
import { selectRegion } from './region'

const TREE = [
  {
    id: 110000,
    name: '北京市',
    children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }],
  },
]

/** the region picker as an address form or a goods detail opens it */
async function pick(script: (app: TestApp) => void) {
  const app = createTestApp()
  // The script runs before the windows open, so the answers are in place for the first request.
  script(app)
  app.shell.openWindow({ name: 'root', page: 'index', animation: 'none' })
  app.shell.openWindow({ name: 'sinfo', page: 'sinfo' })
  await settle(app)
  let chosen: unknown = 'waiting'
  // Not awaited, because without an answer from the server this promise stays pending and the test
  // would hang; settle gives it time, then chosen is read.
  void selectRegion(modelOf<StubScreen>(app, 'sinfo').ctx).then((c) => (chosen = c))
  await settle(app)
  return { app, chosen }
}

describe('the region picker', () => {
  it('opens with the tree (JSON text or the tree itself) and answers the chosen three', async () => {
    for (const result of [JSON.stringify(TREE), TREE]) {
      const picked = [
        { id: 110000, name: '北京市' },
        { id: 110100, name: '北京市' },
        { id: 110105, name: '朝阳区' },
      ]
      const { app, chosen } = await pick((a) => {
        a.transport.ok('v1/user/getCityList', result)
        a.ui.script('regionPicker', picked)
      })
      // The data is the parsed tree in both rounds, so JSON text must not reach the picker as a
      // string.
      expect(app.ui.shown('regionPicker')[0].options).toEqual({
        title: '请选择',
        cancelTitle: '取消',
        okTitle: '确定',
        data: TREE,
        visibleRows: 5,
      })
      expect(chosen).toEqual(picked)
    }
  })

  // "{oops" fails in JSON.parse, while {"a":1} parses but is no array; both end in the same toast.
  it.each([
    [
      'a refusal toasts its message',
      (a: TestApp) => a.transport.fail('v1/user/getCityList', 500, '服务器忙'),
      ['服务器忙'],
      null,
    ],
    [
      'unreadable data',
      (a: TestApp) => a.transport.ok('v1/user/getCityList', '{oops'),
      ['加载城市数据失败'],
      null,
    ],
    [
      'data that is not a tree',
      (a: TestApp) => a.transport.ok('v1/user/getCityList', '{"a":1}'),
      ['加载城市数据失败'],
      null,
    ],
    [
      'no answer shows nothing and waits for 重试',
      (a: TestApp) => a.transport.unreachable('v1/user/getCityList'),
      [],
      'waiting',
    ],
  ])('%s: no picker opens', async (_, script, toasts, answer) => {
    const { app, chosen } = await pick(script)
    expect([chosen, app.ui.shown('regionPicker'), app.ui.toasts]).toEqual([answer, [], toasts])
  })

  it('answers nothing on "取消"', async () => {
    const { chosen } = await pick((a) => {
      a.transport.ok('v1/user/getCityList', TREE)
      a.ui.script('regionPicker', null)
    })
    // Null and not "waiting": a cancel does settle the promise.
    expect(chosen).toBeNull()
  })
})
