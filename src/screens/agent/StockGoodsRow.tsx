import type { ReactNode } from 'react'
import { thumbImage } from '../../core/images'
import styles from './stock.module.css'

/** A stock goods on one line: picture, title, its figure lines, and the controls under them. */
export function StockGoodsRow({
  imageUrl,
  picture,
  title,
  lines,
  children,
  onOpen,
}: {
  imageUrl: string
  picture: string
  title: string
  /** the grey lines under the title; the purchase price is the red one */
  lines: Array<{ text: string; red?: boolean }>
  children?: ReactNode
  /** the whole row opens something (its children then hold no controls of their own) */
  onOpen?: () => void
}) {
  const body = (
    <>
      <img
        className={styles.pic}
        src={thumbImage(imageUrl, picture)}
        alt=""
        loading="lazy"
        draggable={false}
      />
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {lines.map((l) => (
          <span key={l.text} className={l.red ? styles.jiage : undefined}>
            {l.text}
          </span>
        ))}
        {children && <span className={styles.stepperLine}>{children}</span>}
      </span>
    </>
  )
  return (
    <li className={styles.row}>
      {onOpen ? (
        <button type="button" className={styles.rowButton} onClick={onOpen}>
          {body}
        </button>
      ) : (
        body
      )}
    </li>
  )
}
