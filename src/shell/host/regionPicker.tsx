import { CascadePicker, type CascadePickerOption } from 'antd-mobile'
import type { Dismissable, RegionNode, RegionPickerOptions } from '../hostUi'
import { openOverlay } from './overlay'

function toOptions(nodes: readonly RegionNode[]): CascadePickerOption[] {
  return nodes.map((node) => ({
    label: node.name,
    value: String(node.id),
    children: node.children?.length ? toOptions(node.children) : undefined,
  }))
}

/**
 * The nodes along the chosen path, as the server sent them; a column the wheel has not reported
 * yet stands at its first row, which is what it shows.
 */
function chosenNodes(
  data: readonly RegionNode[],
  values: ReadonlyArray<string | number | null>,
): RegionNode[] {
  const path: RegionNode[] = []
  let level: readonly RegionNode[] | undefined = data
  for (let column = 0; level?.length; column++) {
    const value = values[column]
    const node: RegionNode =
      level.find((n) => value !== null && value !== undefined && String(n.id) === String(value)) ?? level[0]
    path.push(node)
    level = node.children
  }
  return path
}

/** Three columns of province, city and district on a dimmed background; "取消" answers null. */
export function showRegionPicker(options: RegionPickerOptions): Dismissable<RegionNode[] | null> {
  const columns = toOptions(options.data)
  return openOverlay<RegionNode[] | null>(
    null,
    ({ visible, afterClose }, choose) => (
      <CascadePicker
        visible={visible}
        afterClose={afterClose}
        getContainer={null}
        title={options.title}
        cancelText={options.cancelTitle}
        confirmText={options.okTitle}
        options={columns}
        mouseWheel
        onConfirm={(values) => choose(chosenNodes(options.data, values))}
        onCancel={() => choose(null)}
        onClose={() => choose(null)}
      />
    ),
    options.title,
  )
}
