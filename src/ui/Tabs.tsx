import styles from './ui.module.css'

export interface TabItem<V extends string | number> {
  label: string
  value: V
}

/** A row of tabs under a title bar; the active one is red with a red underline. */
export function Tabs<V extends string | number>({
  items,
  active,
  onSelect,
  label,
}: {
  items: ReadonlyArray<TabItem<V>>
  active: V
  onSelect: (value: V) => void
  label?: string
}) {
  return (
    <div className={styles.tabs} role="tablist" aria-label={label}>
      {items.map((item) => (
        <button
          type="button"
          role="tab"
          key={item.value}
          aria-selected={item.value === active}
          onClick={() => onSelect(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  )
}
