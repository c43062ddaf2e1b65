// The categories of the category bar and the categories tab.

import { categoryId } from '../../protocol/codes.ts'
import type { FirstLevelCategory } from '../../protocol/storefront.ts'
import type { Db } from '../db/queries.ts'

/** The first-level categories in display order: the category bar's and the categories tab's. */
export async function firstLevelCategories(db: Db): Promise<FirstLevelCategory[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['classify_id', 'classify_name'])
    .where('classify_parent', 'is', null)
    .where('classify_show', '=', 1)
    .orderBy('classify_sort')
    .orderBy('classify_id')
    .execute()
  return rows.map((c) => ({ classify_id: categoryId(c.classify_id), classify_name: c.classify_name }))
}
