import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

const roots = new WeakMap<Element | DocumentFragment, Root>()
let done = false

/**
 * antd-mobile 5 renders its imperative overlays (`Toast.show`, `Dialog.show`, `ImageViewer.show`,
 * `Picker.prompt` …) through the legacy `ReactDOM.render`, which React 19 no longer has: hand it a
 * createRoot-based renderer. Done once, by the overlay layer when it first shows something, so the
 * first screen does not load it.
 */
export function setupAntdMobile(): void {
  if (done) return
  done = true
  unstableSetRender((node, container) => {
    let root = roots.get(container)
    if (!root) {
      root = createRoot(container)
      roots.set(container, root)
    }
    root.render(node)
    const mounted = root
    return async () => {
      // antd unmounts from the overlay's own close callback, which may run while React is still
      // committing; unmount once that work is done
      await Promise.resolve()
      mounted.unmount()
      roots.delete(container)
    }
  })
}
