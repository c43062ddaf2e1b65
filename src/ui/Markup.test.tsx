/*
 * Checks that server markup rendered through Markup keeps allow-listed elements and loses the
 * rest, judged by the DOM that React builds. The markup cases share one helper that renders a
 * string and reads it back as HTML; the address table calls safeUrl directly.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Markup, safeUrl } from './Markup'

/**
 * Reads inside the div that Markup wraps around its content, so the result compares directly with
 * the input.
 */
const shown = (html: string) => render(<Markup html={html} />).container.firstElementChild!.innerHTML

describe('server markup', () => {
  it('keeps text and the allowed elements', () => {
    expect(shown('<h3>产品亮点</h3><p>精选<strong>原料</strong></p><ul><li>正品</li></ul>')).toBe(
      '<h3>产品亮点</h3><p>精选<strong>原料</strong></p><ul><li>正品</li></ul>',
    )
  })

  it.each([
    ['a script with its content', '<p>a</p><script>window.hacked = 1</script>', '<p>a</p>'],
    ['event handlers', '<img src="https://cdn.test/x.png" onerror="alert(1)">', 'https://cdn.test/x.png'],
    ['styles and frames', '<style>body{display:none}</style><iframe src="https://evil.test"></iframe>b', 'b'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['an unknown element, keeping its text', '<marquee>滚动</marquee>', '滚动'],
    ['a form with its fields', '<form action="https://evil.test"><input name="pw"></form>x', 'x'],
  ])('drops %s', (_, html, kept) => {
    const out = shown(html)
    expect(out).toContain(kept)
    // Runs over the whole output, so a row's surviving text must not contain these words either.
    expect(out).not.toMatch(/script|onerror|style|iframe|javascript|form|input|marquee/i)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('opens kept links outside the app and never sends the referrer with pictures', () => {
    const out = shown('<a href="https://mall.test/a">a</a><img src="/static/uploads/x.png" width="100">')
    // Matched as one run of text, so it relies on attributesOf adding target and rel straight
    // after href.
    expect(out).toContain('href="https://mall.test/a" target="_blank" rel="noopener noreferrer"')
    expect(out).toContain('src="/static/uploads/x.png"')
    expect(out).toContain('referrerpolicy="no-referrer"')
  })

  // The second value is forLink: mailto passes for a link but not for a picture. The padded,
  // mixed-case address is refused because safeUrl trims it and URL lowercases the scheme.
  it.each([
    ['https://cdn.test/a.png', false, true],
    ['/static/a.png', false, true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
    [' JaVaScRiPt:alert(1)', true, false],
    ['mailto:help@mall.test', true, true],
    ['mailto:help@mall.test', false, false],
  ])('address %s (link %s) is kept: %s', (url, link, kept) => {
    expect(safeUrl(url, link) !== null).toBe(kept)
  })
})
