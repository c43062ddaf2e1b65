// The region tree of the address forms and the goods detail screens' delivery row.

import { getCityList, type RegionNode } from '../../protocol/region.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { regionTree } from '../domain/regions.ts'

export type { RegionNode }

export const regionRoutes: RouteModule = (app, { db }) => {
  // the regions only change with a seed or a migration, so the text is made once per server
  let text: string | null = null
  route(app, getCityList, () => ok((text ??= JSON.stringify(regionTree(db)))))
}
