// The goods an agent screen has chosen: an ordered list of entries `id` and `count` (at least 1).
// An entry is appended on its first step up and removed when its count falls to 0; the list is
// sent as JSON text, each entry with `id` first and `count` second.
import type { SelectionEntry } from '../../../protocol/agentStock'
import type { GoodsId } from '../../../protocol/codes'

export type Selection = SelectionEntry[]

/** the goods' count in the selection, 0 without an entry */
export function countOf(selection: readonly SelectionEntry[], id: GoodsId): number {
  return selection.find((e) => e.id === id)?.count ?? 0
}

/** one more of the goods: its entry rises by 1, or an entry with count 1 is appended */
export function addOne(selection: Selection, id: GoodsId): void {
  const entry = selection.find((e) => e.id === id)
  if (entry) entry.count += 1
  else selection.push({ id, count: 1 })
}

/** one fewer of the goods: its entry falls by 1 and goes when it reaches 0 */
export function removeOne(selection: Selection, id: GoodsId): void {
  const index = selection.findIndex((e) => e.id === id)
  if (index < 0) return
  const entry = selection[index]
  if (entry.count <= 1) selection.splice(index, 1)
  else entry.count -= 1
}

/** the selection as the server takes it */
export function selectionText(selection: readonly SelectionEntry[]): string {
  return JSON.stringify(selection.map((e) => ({ id: e.id, count: e.count })))
}
