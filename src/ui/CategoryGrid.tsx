import styles from './CategoryGrid.module.css'
import type { CategoryId } from '../../protocol/codes'

export interface GridCategory {
  classify_id: CategoryId
  classify_name: string
  /** image name */
  classify_ico: string
}

/**
 * Categories in rows of `columns`, each an icon over its name; while they load, `placeholders`
 * grey stand-ins of their size.
 */
export function CategoryGrid<C extends GridCategory>({
  items,
  imageUrl,
  columns,
  onSelect,
  label,
  selected,
  placeholders = 0,
}: {
  items: readonly C[]
  imageUrl: string
  columns: number
  onSelect: (category: C) => void
  label?: string
  /** the category shown as chosen */
  selected?: CategoryId
  placeholders?: number
}) {
  const gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`
  if (placeholders > 0)
    return (
      <div className={`${styles.grid} ${styles.skeleton}`} style={{ gridTemplateColumns }} aria-hidden="true">
        {Array.from({ length: placeholders }, (_, i) => (
          <button type="button" key={i} disabled tabIndex={-1}>
            <span className={styles.icon} />
            {/* a name's characters, for the height of its line (hidden) */}
            <span>分类</span>
          </button>
        ))}
      </div>
    )
  return (
    <ul className={styles.grid} style={{ gridTemplateColumns }} aria-label={label}>
      {items.map((c) => (
        <li key={c.classify_id}>
          <button
            type="button"
            className={c.classify_id === selected ? styles.selected : undefined}
            aria-pressed={selected === undefined ? undefined : c.classify_id === selected}
            onClick={() => onSelect(c)}
          >
            <img src={imageUrl + c.classify_ico} alt="" loading="lazy" draggable={false} />
            <span>{c.classify_name}</span>
          </button>
        </li>
      ))}
    </ul>
  )
}
