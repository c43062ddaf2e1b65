/*
 * Renders the SMS sign-in view over a model opened in the harness, checks the controls it offers,
 * then follows its link to `login`.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { createElement } from 'react'
import { afterEach, expect, it } from 'vitest'
import { openScreen } from '../../testing/harness'
import type { YzmloginScreen } from './yzmlogin'
import YzmloginDefinition from './YzmloginView'

afterEach(cleanup)

it('always shows WeChat, Weibo and QQ, whatever is installed, masks the code, and links to login', async () => {
  // With no app installed in the simulated device, the three provider buttons can only pass if the
  // view draws them without asking what is installed.
  const { app, model } = await openScreen<YzmloginScreen>('yzmlogin', { sim: { apps: {} } })
  render(createElement(YzmloginDefinition.View, { model }))
  const others = screen.getByRole('group', { name: '选择其他登录方式' })
  const icons = within(others)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
  expect(icons).toEqual(['微信', '微博', 'QQ'])
  expect(screen.getByPlaceholderText('请输入验证码').getAttribute('type')).toBe('password')
  expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy()
  fireEvent.click(screen.getByRole('button', { name: '账号密码登录' }))
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'login'])
})
