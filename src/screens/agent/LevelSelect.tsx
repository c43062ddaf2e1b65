// "级别": the prompt "请选择级别" and the levels of the list, for the recommendation and upgrade forms.
import type { Level } from '../../../protocol/level'
import { LEVEL_PROMPT } from './levelChoice'

export function LevelSelect({
  className,
  levels,
  value,
  onChange,
}: {
  className: string
  levels: readonly Level[]
  value: number
  onChange: (value: number) => void
}) {
  return (
    <label className={className}>
      <span>级别</span>
      <select value={value} onChange={(e) => onChange(Number(e.target.value))}>
        <option value={LEVEL_PROMPT}>请选择级别</option>
        {levels.map((l) => (
          <option key={l.level_id} value={l.level_id}>
            {l.level_name}
          </option>
        ))}
      </select>
    </label>
  )
}
