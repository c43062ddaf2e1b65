import styles from './ui.module.css'

/**
 * A quantity control: "减少", the count, "增加" (or the other way round with `plusFirst`). What a
 * tap does (limits, toasts) is the model's.
 */
export function Stepper({
  value,
  onMinus,
  onPlus,
  label,
  plusFirst = false,
}: {
  value: number
  onMinus: () => void
  onPlus: () => void
  /** names the group for screen readers, e.g. the goods title */
  label?: string
  plusFirst?: boolean
}) {
  const minus = (
    <button type="button" className={styles.hitArea} aria-label="减少" onClick={onMinus}>
      −
    </button>
  )
  const plus = (
    <button type="button" className={styles.hitArea} aria-label="增加" onClick={onPlus}>
      +
    </button>
  )
  return (
    <span className={styles.stepper} role="group" aria-label={label ?? '数量'}>
      {plusFirst ? plus : minus}
      <span className={styles.stepperValue} aria-live="polite">
        {value}
      </span>
      {plusFirst ? minus : plus}
    </span>
  )
}
