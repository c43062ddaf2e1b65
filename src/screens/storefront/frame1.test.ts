/*
 * Runs the categories tab's model against scripted server answers and checks its state, the
 * requests it sent and the windows it opened. Opening the screen loads the first level, whose
 * arrival selects position 0 and so asks for that category's groups. The tests therefore start
 * with both answers in place, then tap, open a list or pull.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import type { Frame1Screen } from './frame1'
import { host, ok, refused } from '../../testing/fixtures'
import { categoryId } from '../../../protocol/codes'

const FIRST = [
  { classify_id: 1, classify_name: '美妆护肤' },
  { classify_id: 14, classify_name: '孕妈好物' },
]
const GROUPS = [
  {
    classify_name: '护肤',
    list: [{ classify_id: categoryId(101), classify_name: '面部护理', classify_ico: 'c101.png' }],
  },
]

/**
 * `second` receives the `cid` of each second-level request, so one test can answer category 1 with
 * groups and 14 with something else.
 */
async function openCategories(second: (cid: string) => ReturnType<typeof ok>) {
  return openScreen<Frame1Screen>('frame1', {
    setup: (app) =>
      app.transport
        .ok('v1/goods/getClassifyList', FIRST)
        .on('v1/shop/getClassifyList', (r) => second(Object.fromEntries(r.query).cid)),
  })
}

describe('categories tab', () => {
  it('lists the first level, marks the first one and shows its groups; a tap moves the mark', async () => {
    const { app, model } = await openCategories((cid) => ok(cid === '1' ? GROUPS : []))
    expect([model.state.firstLevel, model.state.active, model.groups.rows]).toEqual([FIRST, 0, GROUPS])
    model.selectFirst(1)
    await settle(app)
    expect(app.transport.to('v1/shop/getClassifyList').map((r) => r.query)).toEqual([
      [['cid', '1']],
      [['cid', '14']],
    ])
    expect([model.state.active, model.groups.rows]).toEqual([1, []])
  })

  // Category 1 fills the column first, so the empty rows at the end prove that the refusal for 14
  // cleared them.
  it('a second level that fails empties the right column without a toast', async () => {
    const { app, model } = await openCategories((cid) => (cid === '1' ? ok(GROUPS) : refused(500, '出错了')))
    model.selectFirst(1)
    await settle(app)
    expect([model.groups.rows, app.ui.toasts]).toEqual([[], []])
  })

  // Without a first level there is no category to select, hence no second-level request.
  it('a first level that fails is toasted', async () => {
    const { app, model } = await openScreen<Frame1Screen>('frame1', {
      setup: (a) => a.transport.fail('v1/goods/getClassifyList', 500, '分类加载失败'),
    })
    expect([model.state.firstLevel, app.ui.toasts, app.transport.to('v1/shop/getClassifyList')]).toEqual([
      [],
      ['分类加载失败'],
      [],
    ])
  })

  it('opens window list with the category’s name and id', async () => {
    const { app, model } = await openCategories(() => ok(GROUPS))
    model.openList(GROUPS[0].list[0])
    expect(app.windows().at(-1)).toEqual({
      name: 'list',
      page: 'list',
      params: { title: '面部护理', code: 101 },
    })
  })

  // The two requests counted are those of the opening, first level and second level; the pull adds
  // none.
  it('a pull reloads nothing and closes after 1000 ms', async () => {
    const { app } = await openCategories(() => ok(GROUPS))
    const scope = host(app, 'frame1')
    expect(scope.view.refresh).toEqual({ bgColor: '#E0F1E7' })
    scope.pulledToRefresh()
    await settle(app)
    expect(app.transport.sent).toHaveLength(2)
    app.clock.advance(1000)
    expect(scope.view.refreshing).toBe(false)
  })
})
