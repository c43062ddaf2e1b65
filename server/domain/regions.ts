// The region tree of the address forms and the goods detail screens' delivery row, read from the
// regions the seed wrote.

import type { RegionNode } from '../../protocol/region.ts'
import type { Db } from '../db/queries.ts'
import type { Row } from '../db/tables.ts'

/** the name the region data gives a city's urban area where it lists no district */
export const PLACEHOLDER_DISTRICT = '市辖区'

type RegionRow = Row<'regions'>

/**
 * Provinces, their cities and the cities' districts, each level in code order. Only complete
 * branches are answered: a province without cities or a city without districts would leave the
 * picker with an empty column.
 */
export async function regionTree(db: Db): Promise<RegionNode[]> {
  const rows = await db.selectFrom('regions').selectAll().orderBy('region_id').execute()
  const childrenOf = new Map<number, RegionRow[]>()
  for (const row of rows) {
    if (row.region_parent === null) continue
    const list = childrenOf.get(row.region_parent) ?? []
    list.push(row)
    childrenOf.set(row.region_parent, list)
  }
  const node = (row: RegionRow, children?: RegionNode[]): RegionNode =>
    children
      ? { id: row.region_id, name: row.region_name, children }
      : { id: row.region_id, name: row.region_name }
  const tree: RegionNode[] = []
  for (const province of rows) {
    if (province.region_level !== 1) continue
    const cities = (childrenOf.get(province.region_id) ?? [])
      .filter((c) => c.region_level === 2)
      .map((city) => {
        const districts = (childrenOf.get(city.region_id) ?? [])
          // a database seeded before keeps its "市辖区" rows for the addresses that name them; the
          // picker offers real districts only
          .filter((d) => d.region_level === 3 && d.region_name !== PLACEHOLDER_DISTRICT)
          .map((d) => node(d))
        return districts.length ? node(city, districts) : null
      })
      .filter((c): c is RegionNode => c !== null)
    if (cities.length) tree.push(node(province, cities))
  }
  return tree
}
