/*
 * Draws the category browser: a bar of first-level categories, and the groups of the chosen one,
 * each a heading over a three-column grid. A tap in the bar or in a grid goes to the model, which
 * holds the choice and the groups; the view keeps no state of its own.
 */
import { defineScreen } from '../../core/screen'
import { CategoryGrid } from '../../ui/CategoryGrid'
import { useSnapshot } from '../../ui/useModel'
import { Frame1Screen } from './frame1'
import styles from './categories.module.css'
import { useImageUrl } from '../../core/imageBase'

function Frame1View({ model }: { model: Frame1Screen }) {
  const imageUrl = useImageUrl()
  // `active` is a position in `firstLevel`, not a category id, so it is compared with the button's
  // index, and `selectFirst` gets that index too.
  const { firstLevel, active } = useSnapshot(model.state)
  // The sections' keys join position and name, so two groups of the same name still differ.
  const { rows: groups } = useSnapshot(model.groups.state)
  return (
    <div className={styles.categories}>
      <nav className={styles.first} aria-label="一级分类">
        {firstLevel.map((c, i) => (
          <button
            type="button"
            key={c.classify_id}
            className={i === active ? styles.active : undefined}
            aria-current={i === active ? 'true' : undefined}
            onClick={() => model.selectFirst(i)}
          >
            {c.classify_name}
          </button>
        ))}
      </nav>
      <div className={styles.second}>
        {groups.map((g, i) => (
          <section key={`${i}-${g.classify_name}`} aria-label={g.classify_name}>
            <h2>{g.classify_name}</h2>
            <CategoryGrid
              items={g.list}
              imageUrl={imageUrl}
              columns={3}
              onSelect={(c) => model.openList(c)}
            />
          </section>
        ))}
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new Frame1Screen(ctx), Frame1View)
