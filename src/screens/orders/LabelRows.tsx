// Label and value rows: the cashier's amounts, the order detail's summary.
import './orders.css'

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
    <dl className={`nv-orders-block nv-orders-rows ${className ?? ''}`.trim()} aria-label={label}>
      {rows.map(([name, value]) => (
        <div key={name}>
          <dt>{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  )
}
