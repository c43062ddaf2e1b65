// The region tree of the address forms and the goods detail screens' delivery row.
import { get, type NoParams } from './endpoint.ts'

/** a node as the region picker reads it; a district has no `children` */
export interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

/** the tree as JSON text (older servers answer the tree itself) */
export const getCityList = get<NoParams, string | RegionNode[]>('v1/user/getCityList')
