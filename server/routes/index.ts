// Storefront endpoints ("v1/index/…" and "v1/Index/…": the letter case is part of the path).

import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'

export const storefrontRoutes: RouteModule = (app, { db }) => {
  const firstLevel = db.prepare(
    `SELECT classify_id, classify_name FROM categories
     WHERE classify_parent IS NULL AND classify_show = 1 ORDER BY classify_sort, classify_id`,
  )

  app.get('/v1/index/getClassifyList', () => ok(firstLevel.all()))
}
