import type { ProgressOptions } from '../hostUi'
import styles from './progressOverlay.module.css'

export interface ProgressOverlay {
  show(options: ProgressOptions): void
  hide(): void
}

/**
 * The one shared progress overlay. It is not modal: it takes no pointer events, so the screen under it
 * stays usable, and showing it again while it is up only updates its texts.
 */
export function createProgressOverlay(): ProgressOverlay {
  let overlay: { root: HTMLElement; title: HTMLElement; text: HTMLElement } | null = null

  const build = () => {
    const root = document.createElement('div')
    root.className = styles.progress
    root.setAttribute('role', 'status')
    root.setAttribute('aria-live', 'polite')
    // inherited by everything inside
    root.style.pointerEvents = 'none'
    const box = document.createElement('div')
    box.className = styles.box
    const spinner = document.createElement('div')
    spinner.className = styles.spinner
    spinner.setAttribute('aria-hidden', 'true')
    const title = document.createElement('div')
    title.className = styles.title
    const text = document.createElement('div')
    text.className = styles.text
    box.append(spinner, title, text)
    root.appendChild(box)
    document.body.appendChild(root)
    return { root, title, text }
  }

  return {
    show({ title, text }) {
      overlay ??= build()
      overlay.title.textContent = title
      overlay.text.textContent = text
    },
    hide() {
      overlay?.root.remove()
      overlay = null
    },
  }
}
