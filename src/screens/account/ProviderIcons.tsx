// The WeChat, QQ and Weibo sign-in icons, each a round button named after its provider.
import type { ReactNode } from 'react'
import styles from './account.module.css'

/**
 * The three tables below are Records over this union, so a new name doesn't compile until it has a
 * label, a colour and a glyph.
 */
export type ProviderName = 'wechat' | 'qq' | 'weibo'

/**
 * Spoken names for screen readers; the button shows no text.
 */
const LABELS: Record<ProviderName, string> = { wechat: '微信', qq: 'QQ', weibo: '微博' }
const COLORS: Record<ProviderName, string> = { wechat: '#2dc100', qq: '#12b7f5', weibo: '#e6162d' }

/**
 * Shapes are drawn in a 24 by 24 box and take white fill and stroke from the surrounding svg.
 * Weibo's arcs set `fill="none"`, since they would otherwise be filled in as solid shapes.
 */
const GLYPHS: Record<ProviderName, ReactNode> = {
  wechat: (
    <>
      <ellipse cx="10" cy="10.5" rx="6.5" ry="5.5" />
      <ellipse cx="15.5" cy="14.5" rx="5" ry="4.2" />
    </>
  ),
  qq: (
    <>
      <path d="M12 3.5c-3 0-5 2.4-5 5.6 0 1-.6 2.2-1.3 3.3-.9 1.5-.9 3 .1 3.2.5.1 1-.4 1.4-1 .4 1.4 1.4 2.6 2.7 3.3-1 .4-1.6 1-1.6 1.6C8.3 20.4 10 21 12 21s3.7-.6 3.7-1.5c0-.6-.6-1.2-1.6-1.6 1.3-.7 2.3-1.9 2.7-3.3.4.6.9 1.1 1.4 1 1-.2 1-1.7.1-3.2-.7-1.1-1.3-2.3-1.3-3.3 0-3.2-2-5.6-5-5.6z" />
    </>
  ),
  weibo: (
    <>
      <ellipse cx="10.5" cy="14.5" rx="7" ry="4.8" />
      <path d="M15.5 5.5a4.5 4.5 0 0 1 4 4.5M15.5 8.2a1.9 1.9 0 0 1 1.6 1.8" fill="none" strokeWidth="1.6" />
    </>
  ),
}

/**
 * The svg is hidden from assistive technology, so the button's `aria-label` is the only name it
 * has.
 */
export function ProviderIcon({ name, onClick }: { name: ProviderName; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.provider}
      aria-label={LABELS[name]}
      style={{ background: COLORS[name] }}
      onClick={onClick}
    >
      <svg width={26} height={26} viewBox="0 0 24 24" fill="#fff" stroke="#fff" aria-hidden="true">
        {GLYPHS[name]}
      </svg>
    </button>
  )
}
