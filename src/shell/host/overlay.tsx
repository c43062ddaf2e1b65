import { useEffect, useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import type { Dismissable } from '../hostUi'
import { dismissable, pendingAnswer } from './answer'
import { setupAntdMobile } from './setupAntd'

export interface OverlayRenderProps {
  /** drive the antd component's `visible` with this */
  visible: boolean
  /** hand this to the antd component's `afterClose` */
  afterClose: () => void
}

export interface OverlayHandle {
  /** starts the close animation; `onClosed` runs once it has ended and the overlay is gone */
  close(): void
}

export interface OverlayOptions {
  /** makes the overlay's container a labelled dialog, for components that do not announce themselves */
  dialogLabel?: string
  onClosed: () => void
}

/**
 * Mounts one antd overlay component in its own root at the end of the body, animates it in, and takes
 * it down again after its close animation. Our own stand-in for antd's `renderImperatively`, which never
 * calls back when an overlay is closed between its mount and its first visible render.
 */
export function showOverlay(
  render: (props: OverlayRenderProps) => ReactNode,
  options: OverlayOptions,
): OverlayHandle {
  setupAntdMobile()
  const container = document.createElement('div')
  if (options.dialogLabel !== undefined) {
    container.setAttribute('role', 'dialog')
    container.setAttribute('aria-modal', 'true')
    container.setAttribute('aria-label', options.dialogLabel)
  }
  document.body.appendChild(container)
  const root = createRoot(container)

  let hide: (() => void) | null = null
  let shown = false
  let closing = false
  let finished = false

  const finish = () => {
    if (finished) return
    finished = true
    container.remove()
    // the close callback may run inside React's commit: unmount once it is done
    queueMicrotask(() => {
      root.unmount()
      options.onClosed()
    })
  }

  function Host() {
    const [visible, setVisible] = useState(false)
    useEffect(() => {
      if (closing) {
        finish()
        return
      }
      hide = () => setVisible(false)
      setVisible(true)
    }, [])
    useEffect(() => {
      if (visible) shown = true
    }, [visible])
    return render({ visible, afterClose: finish })
  }

  root.render(<Host />)
  return {
    close() {
      if (closing) return
      closing = true
      // nothing on screen yet: there is no close animation to wait for
      if (hide && shown) hide()
      else if (hide) finish()
    },
  }
}

/**
 * An overlay that answers: `choose` records the answer and closes it, `dismiss()` closes it with the
 * cancel value, and the result resolves once the overlay is gone.
 */
export function openOverlay<T>(
  cancelValue: T,
  render: (props: OverlayRenderProps, choose: (value: T) => void) => ReactNode,
  dialogLabel?: string,
): Dismissable<T> {
  const answer = pendingAnswer(cancelValue)
  const handle = showOverlay(
    (props) =>
      render(props, (value) => {
        if (answer.choose(value)) handle.close()
      }),
    { dialogLabel, onClosed: answer.settle },
  )
  return dismissable(answer, cancelValue, () => handle.close())
}
