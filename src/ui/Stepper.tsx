import styles from './ui.module.css'

/** A quantity control: "减少", the count, "增加". What a tap does (limits, toasts) is the model's. */
export function Stepper({
  value,
  onMinus,
  onPlus,
  label,
}: {
  value: number
  onMinus: () => void
  onPlus: () => void
  /** names the group for screen readers, e.g. the goods title */
  label?: string
}) {
  return (
    <span className={styles.stepper} role="group" aria-label={label ?? '数量'}>
      <button type="button" className={styles.hitArea} aria-label="减少" onClick={onMinus}>
        −
      </button>
      <span className={styles.stepperValue} aria-live="polite">
        {value}
      </span>
      <button type="button" className={styles.hitArea} aria-label="增加" onClick={onPlus}>
        +
      </button>
    </span>
  )
}
