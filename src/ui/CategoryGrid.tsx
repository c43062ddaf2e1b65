import styles from './CategoryGrid.module.css'

export interface GridCategory {
  classify_id: number
  classify_name: string
  /** image name */
  classify_ico: string
}

/** Categories in rows of `columns`, each an icon over its name. */
export function CategoryGrid({
  items,
  imageUrl,
  columns,
  onSelect,
  label,
  selected,
}: {
  items: readonly GridCategory[]
  imageUrl: string
  columns: number
  onSelect: (category: GridCategory) => void
  label?: string
  /** the category shown as chosen */
  selected?: number
}) {
  return (
    <ul
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      aria-label={label}
    >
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
