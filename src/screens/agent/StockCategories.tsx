/*
 * Renders the categories as buttons and reports the id of a tapped one; the choice itself is held
 * by the caller.
 */
import type { AgentCategory } from '../../../protocol/agentStock'
import styles from './stock.module.css'
import type { CategoryId } from '../../../protocol/codes'

/** The side column of the stock categories, the current one marked; a tap chooses another. */
export function StockCategories({
  categories,
  current,
  label,
  onSelect,
}: {
  categories: readonly AgentCategory[]
  /**
   * A value equal to no classify_id, as 0 can be, simply leaves all entries unmarked.
   */
  current: CategoryId | 0
  label: string
  /**
   * Also called when the current category is tapped again, so the caller must accept a repeated
   * id.
   */
  onSelect: (id: CategoryId) => void
}) {
  return (
    <ul className={styles.side} aria-label={label}>
      {categories.map((c) => (
        <li key={c.classify_id}>
          <button
            type="button"
            className={c.classify_id === current ? styles.active : undefined}
            aria-current={c.classify_id === current ? 'true' : undefined}
            onClick={() => onSelect(c.classify_id)}
          >
            {c.classify_name}
          </button>
        </li>
      ))}
    </ul>
  )
}
