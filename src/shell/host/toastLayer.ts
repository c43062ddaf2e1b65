import styles from './toastLayer.module.css'

export type ToastPosition = 'center' | 'bottom'

export interface ToastLayer {
  show(text: string, position: ToastPosition, durationMs: number): void
  clear(): void
}

const FADE_OUT_MS = 200

/**
 * One toast at a time, announced as an alert; a new toast replaces the one on screen. antd-mobile's
 * `Toast` draws inside an `aria-hidden` mask (re-applied on every animation frame), so a screen
 * reader would never hear it: this layer draws the same bubble itself.
 */
export function createToastLayer(): ToastLayer {
  let current: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const clear = () => {
    clearTimeout(timer)
    current?.remove()
    current = null
  }

  return {
    show(text, position, durationMs) {
      clear()
      const toast = document.createElement('div')
      toast.className = styles.toast
      toast.dataset.position = position
      toast.setAttribute('role', 'alert')
      toast.style.pointerEvents = 'none'
      const bubble = document.createElement('div')
      bubble.className = styles.main
      bubble.textContent = text
      toast.appendChild(bubble)
      document.body.appendChild(toast)
      current = toast
      timer = setTimeout(() => {
        toast.classList.add(styles.leaving)
        timer = setTimeout(clear, FADE_OUT_MS)
      }, durationMs)
    },
    clear,
  }
}
