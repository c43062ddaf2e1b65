import styles from './StarRating.module.css'

const STARS = [1, 2, 3, 4, 5] as const

/**
 * Five stars to choose a score from 1 to 5: a group of five radio buttons ("1星" … "5星"), so a
 * tap, a click of the mouse, the arrow keys and a switch all choose alike. Each star is 32 points
 * wide and as high as a finger needs; the stars up to the chosen one are lit.
 */
export function StarRating({
  value,
  onChange,
  label,
  name,
}: {
  /** 0 while none is chosen */
  value: number
  onChange: (stars: number) => void
  label: string
  /** the group's name among the page's radio buttons */
  name: string
}) {
  return (
    <span className={styles.stars} role="radiogroup" aria-label={label} data-stars>
      {STARS.map((n) => (
        <label key={n} className={n <= value ? `${styles.star} ${styles.lit}` : styles.star}>
          <input
            type="radio"
            name={name}
            value={n}
            checked={value === n}
            aria-label={`${n}星`}
            onChange={() => onChange(n)}
          />
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
          </svg>
        </label>
      ))}
    </span>
  )
}
