// The region tree of the address forms and the goods detail screens' delivery row.

import { getCityList, type RegionNode } from '../../protocol/region.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { regionTree } from '../domain/regions.ts'

export type { RegionNode }

export const regionRoutes: RouteModule = (app, { store }) => {
  // the regions only change with a seed or a migration, so the text is made once per server; a
  // read that fails is not kept, so that the next request reads again
  let text: Promise<string> | null = null
  route(app, getCityList, async () => {
    text ??= regionTree(store).then((tree) => JSON.stringify(tree))
    try {
      return ok(await text)
    } catch (error) {
      text = null
      throw error
    }
  })
}
