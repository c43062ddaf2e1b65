// The categories of the category bar and the categories tab.

import type { Database } from 'better-sqlite3'
import type { FirstLevelCategory } from '../../protocol/storefront.ts'

/** The first-level categories in display order: the category bar's and the categories tab's. */
export function firstLevelCategories(db: Database) {
  return db.prepare<[], FirstLevelCategory>(
    `SELECT classify_id, classify_name FROM categories
     WHERE classify_parent IS NULL AND classify_show = 1 ORDER BY classify_sort, classify_id`,
  )
}
