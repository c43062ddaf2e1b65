/*
 * Covers the login view's provider icons and how the sign-in screens stack on each other. The
 * first block renders the real view around a model from the test harness and reads the DOM; the
 * second needs no rendering and only follows the list of window names. There each case opens a
 * screen above `root` and `sinfo`, acts on its model and compares the whole stack, so a window
 * left open or closed by mistake shows up.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { createElement } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/harness'
import { openOver } from '../../testing/fixtures'
import type { LoginScreen } from './login'
import LoginDefinition from './LoginView'

afterEach(cleanup)

describe('the other sign-in methods of login', () => {
  it.each([
    [{ wechat: true, qq: true }, ['微信', 'QQ']],
    [{ wechat: false, qq: true }, ['QQ']],
    [{ wechat: true, qq: false }, ['微信']],
    [{ wechat: false, qq: false }, []],
  ])('with %j installed shows the line and the icons %j', async (apps, icons) => {
    const { model } = await openScreen<LoginScreen>('login', { sim: { apps: { ...apps, weibo: true } } })
    render(createElement(LoginDefinition.View, { model }))
    expect(screen.getByText('- 选择其他登录方式 -')).toBeTruthy()
    // The filter keeps the order of its own list, so `icons` must follow that order too. Weibo is
    // installed in every row yet expected in none, which pins that this screen offers no 微博
    // button.
    const shown = ['微信', 'QQ', '微博'].filter((name) => screen.queryByRole('button', { name }))
    expect(shown).toEqual(icons)
  })
})

describe('sign-in screens replace one another', () => {
  type Linked = { open(page: string): void; openTerms(): void; closeWindow(): void }
  const open = (page: string) => openOver<Linked>(page)

  it.each([
    ['login', 'reguser'],
    ['login', 'wjmm'],
    ['login', 'yzmlogin'],
    ['yzmlogin', 'login'],
    ['yzmlogin', 'reguser'],
  ])(
    '%s closes itself when its link opens %s over it; back from there is the screen under it',
    async (page, opened) => {
      const { app, model, names } = await open(page)
      model.open(opened)
      await settle(app)
      // The opener has to be gone from the middle of the stack: `root, sinfo, login` becomes
      // `root, sinfo, reguser`, and going back then lands on `sinfo`.
      expect(names()).toEqual(['root', 'sinfo', opened])
      app.shell.back()
      expect(names()).toEqual(['root', 'sinfo'])
    },
  )

  it.each([
    ['reguser', 'webSpecial'],
    ['wjmm', 'login'],
    ['wjmm', 'reguser'],
    ['bdmobile', 'login'],
    ['bdmobile', 'reguser'],
  ])('%s stays under the window %s that it opens', async (page, opened) => {
    const { app, model, names } = await open(page)
    // The terms window is reached through `openTerms`, which supplies its address and title; the
    // other targets need only a page name.
    if (opened === 'webSpecial') model.openTerms()
    else model.open(opened)
    await settle(app)
    expect(names()).toEqual(['root', 'sinfo', page, opened])
  })

  it.each(['login', 'yzmlogin', 'reguser', 'wjmm', 'bdmobile'])(
    'the top icon of %s closes it',
    async (page) => {
      const { model, names } = await open(page)
      model.closeWindow()
      expect(names()).toEqual(['root', 'sinfo'])
    },
  )
})
