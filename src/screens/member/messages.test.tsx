/*
 * Checks the three message screens against queued server answers: the centre's newest title, the
 * list's length limit and the detail's body. The first two are tested on their models alone, while
 * the detail is also rendered, because its handling of server markup shows only in the resulting
 * DOM. The screens differ on a refusal: the centre shows a fixed text, the list toasts it, and the
 * detail stays empty and silent.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import type { MessageScreen } from './message'
import type { MessageInfoScreen } from './messageInfo'
import { MessageInfoView } from './MessageInfoView'
import type { MessageListScreen } from './messageList'

const LIST = 'v1/message'
const INFO = 'v1/messageInfo'
const row = (id: number) => ({
  message_id: id,
  message_title: `消息${id}`,
  message_dis: `摘要${id}`,
  message_img: `m${id}.png`,
})

describe('the message centre and list', () => {
  it('the centre asks for one message without a user code and shows its title', async () => {
    // Opened with a user on purpose: only then does a query without a `code` show that the screen
    // leaves it out.
    const { app, model } = await openScreen<MessageScreen>('message', {
      user: 'u1',
      setup: (a) => a.transport.ok(LIST, [row(7)]),
    })
    expect(app.transport.to(LIST)[0].query).toEqual([
      ['page', '1'],
      ['count', '1'],
    ])
    expect(model.state.latest).toBe('消息7')
    model.openList()
    await settle(app)
    expect(app.windows().at(-1)!.name).toBe('messageList')
  })

  it('with no messages the centre reads "暂无最新系统消息" and the list toasts it', async () => {
    const centre = await openScreen<MessageScreen>('message', {
      setup: (a) => a.transport.fail(LIST, 1002, '暂无最新系统消息'),
    })
    // The text is the screen's own `NO_MESSAGE`; it differs from the initial '暂无系统消息', so a match
    // also shows that the answer was handled.
    expect(centre.model.state.latest).toBe('暂无最新系统消息')
    const list = await openScreen<MessageListScreen>('messageList', {
      // The server's wording is deliberately different here, so the toast expected below can only
      // be the screen's constant.
      setup: (a) => a.transport.fail(LIST, 1002, 'whatever'),
    })
    expect(list.app.ui.toasts).toEqual(['暂无最新系统消息'])
  })

  it('the list asks for ten, shows at most ten, and a row opens its detail', async () => {
    const { app, model } = await openScreen<MessageListScreen>('messageList', {
      // The server returns 15 rows although 10 were asked for, so the limit has to come from the
      // screen's own slice.
      setup: (a) =>
        a.transport.ok(
          LIST,
          Array.from({ length: 15 }, (_, i) => row(i + 1)),
        ),
    })
    expect(app.transport.to(LIST)[0].query).toEqual([
      ['page', '1'],
      ['count', '10'],
    ])
    expect(model.state.rows).toHaveLength(10)
    // Index 2 is the third row, whose id is 3; that id becomes the `code` parameter of the detail
    // window.
    model.open(model.state.rows[2])
    await settle(app)
    expect(app.windows().at(-1)).toMatchObject({ name: 'messageInfo', params: { code: 3 } })
  })
})

describe('the message detail', () => {
  // Three ways to run script, each writing a different number to `window.pwned`, so a failure
  // tells which one ran: 1 the image handler, 2 the script element, 3 the link.
  const hostile =
    '<p>公告</p><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script><a href="javascript:window.pwned=3">链接</a>'

  it('shows the title, the time and a hostile body inert', async () => {
    const { model } = await openScreen<MessageInfoScreen>('messageInfo', {
      params: { code: 5 },
      setup: (a) =>
        a.transport.ok(INFO, {
          message_id: 5,
          message_title: '年终狂欢',
          message_addtime: '2026-03-10 08:00:00',
          message_info: hostile,
        }),
    })
    const { container } = render(<MessageInfoView model={model} />)
    expect(container.textContent).toContain('年终狂欢')
    expect(container.textContent).toContain('发布时间：2026-03-10 08:00:00')
    const html = container.innerHTML
    // The harmless paragraph must survive as markup; otherwise a renderer that dropped the whole
    // body would also pass the check below.
    expect(html).toContain('<p>公告</p>')
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
    expect((window as { pwned?: number }).pwned).toBeUndefined()
  })

  it('stays empty on a refusal, without a message', async () => {
    const { app, model } = await openScreen<MessageInfoScreen>('messageInfo', {
      params: { code: 5 },
      setup: (a) => a.transport.fail(INFO, 404, '该消息不存在'),
    })
    // Proves the request was really sent, so the empty screen comes from the refusal and not from
    // a missing `code`, which would return earlier.
    expect(app.transport.to(INFO)[0].query).toEqual([['code', '5']])
    expect(model.state.message).toBeNull()
    expect(app.ui.toasts).toEqual([])
  })
})
