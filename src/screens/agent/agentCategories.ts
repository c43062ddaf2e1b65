// The agent categories that the stock-ordering and holdings screens list their goods by.

import { getZiyouClass, type AgentCategory } from '../../../protocol/agentStock'
import type { ScreenContext } from '../../core/context'
import type { CategoryId } from '../../../protocol/codes'

export interface CategoryState {
  categories: AgentCategory[]
  /** the current category id */
  cid: CategoryId | 0
}

/**
 * Loads the category list into `state` and makes the first category current (0 without any);
 * false when the server refused (its message toasted) or did not answer, and nothing changed.
 */
export async function loadCategories(ctx: ScreenContext, state: CategoryState): Promise<boolean> {
  const rows = await ctx.result(getZiyouClass, {})
  if (!rows) return false
  state.categories = rows
  state.cid = rows[0]?.classify_id ?? 0
  return true
}
