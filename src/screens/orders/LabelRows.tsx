// Label and value rows: the cashier's amounts, the order detail's summary.
import styles from './orders.module.css'

export function LabelRows({
  rows,
  className,
  label,
}: {
  rows: ReadonlyArray<readonly [string, string]>
  className?: string
  label?: string
}) {
  return (
    <dl className={[styles.block, styles.rows, className].filter(Boolean).join(' ')} aria-label={label}>
      {rows.map(([name, value]) => (
        <div key={name}>
          <dt>{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  )
}
