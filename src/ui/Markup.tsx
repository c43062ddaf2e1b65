// The server's markup (`goods_info`, `goods_explain`) shown safely: it is parsed into an inert
// document and rebuilt as React elements from an allow-list, so no server markup ever reaches
// innerHTML. Scripts, styles, frames, forms and embedded objects are dropped with their content;
// other unknown elements give way to their children; only a few attributes pass, and addresses
// only when they lead to http(s) (links also mailto and tel).
import { createElement, Fragment, type ReactNode } from 'react'

const KEPT = new Set([
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'figure',
  'figcaption',
  'img',
  'a',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
])
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'dialog',
  'portal',
])
const VOID = new Set(['br', 'hr', 'img'])

const ATTRIBUTES: Record<string, string[]> = {
  img: ['src', 'alt', 'width', 'height'],
  a: ['href', 'title'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
}
const REACT_NAMES: Record<string, string> = { colspan: 'colSpan', rowspan: 'rowSpan' }

/** An address the markup may keep: http(s), or relative to the page; links also mailto and tel. */
export function safeUrl(value: string, forLink: boolean, base = 'http://localhost/'): string | null {
  const text = value.trim()
  if (text === '') return null
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  const allowed = forLink ? ['http:', 'https:', 'mailto:', 'tel:'] : ['http:', 'https:']
  return allowed.includes(url.protocol) ? text : null
}

function attributesOf(el: Element, tag: string, key: string): Record<string, unknown> {
  const props: Record<string, unknown> = { key }
  for (const name of ATTRIBUTES[tag] ?? []) {
    const value = el.getAttribute(name)
    if (value === null) continue
    if (name === 'src' || name === 'href') {
      const safe = safeUrl(value, name === 'href')
      if (safe === null) continue
      props[name] = safe
    } else if (['width', 'height', 'colspan', 'rowspan', 'start'].includes(name)) {
      if (/^\d{1,4}$/.test(value.trim())) props[REACT_NAMES[name] ?? name] = Number(value)
    } else props[name] = value
  }
  if (tag === 'a' && props.href) {
    props.target = '_blank'
    props.rel = 'noopener noreferrer'
  }
  if (tag === 'img') {
    props.loading = 'lazy'
    props.referrerPolicy = 'no-referrer'
  }
  return props
}

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE

function convert(node: Node, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent
  if (!isElement(node)) return null
  const el = node
  const tag = el.localName
  if (DROPPED.has(tag)) return null
  const children = () => [...el.childNodes].map((child, i) => convert(child, `${key}.${i}`))
  if (!KEPT.has(tag)) return createElement(Fragment, { key }, children())
  const props = attributesOf(el, tag, key)
  if (tag === 'img' && !props.src) return null
  return VOID.has(tag) ? createElement(tag, props) : createElement(tag, props, children())
}

/** The allow-listed content of the markup as React nodes. */
export function sanitizedMarkup(html: string): ReactNode[] {
  if (!html) return []
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return [...doc.body.childNodes].map((node, i) => convert(node, String(i)))
}

export function Markup({ html, className }: { html: string; className?: string }) {
  return <div className={className}>{sanitizedMarkup(html)}</div>
}
