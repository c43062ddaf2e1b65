// The region picker over the server's region tree, as the address forms and the goods detail
// screens open it: request the data, then three columns titled "请选择".
import type { RegionNode } from '../shell/hostUi'
import { getCityList } from '../../protocol/region'
import type { ScreenContext } from './context'

/** a node of the region picker */
export type { RegionNode }

/** the region data is JSON text of the tree (or the tree itself); null when it is neither */
export function regionTree(result: unknown): RegionNode[] | null {
  let tree = result
  if (typeof result === 'string') {
    try {
      tree = JSON.parse(result)
    } catch {
      return null
    }
  }
  return Array.isArray(tree) ? (tree as RegionNode[]) : null
}

/**
 * `selectCity`: the chosen province, city and district, or null when the user cancelled or the
 * picker could not open (a refusal toasts `errorMsg`, unusable data "加载城市数据失败").
 */
export async function selectRegion(ctx: ScreenContext): Promise<RegionNode[] | null> {
  const result = await ctx.result(getCityList, {})
  if (result === undefined) return null
  const data = regionTree(result)
  if (!data) {
    ctx.openToast('加载城市数据失败')
    return null
  }
  try {
    return await ctx.regionPicker({
      title: '请选择',
      cancelTitle: '取消',
      okTitle: '确定',
      data,
      visibleRows: 5,
    })
  } catch {
    ctx.openToast('加载城市数据失败')
    return null
  }
}
