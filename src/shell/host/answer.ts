import type { Dismissable } from '../hostUi'

/** The answer of one overlay: the first choice wins, and it is delivered once the overlay has closed. */
export interface PendingAnswer<T> {
  result: Promise<T>
  /** records the answer; false when one was already recorded (a second tap during the close animation) */
  choose(value: T): boolean
  /** the overlay has closed: resolve with the recorded answer, or the cancel value when there is none */
  settle(): void
}

export function pendingAnswer<T>(cancelValue: T): PendingAnswer<T> {
  let resolve: (value: T) => void = () => undefined
  const result = new Promise<T>((r) => (resolve = r))
  let chosen = false
  let answer = cancelValue
  return {
    result,
    choose(value) {
      if (chosen) return false
      chosen = true
      answer = value
      return true
    },
    settle() {
      resolve(answer)
    },
  }
}

/** Wires an answer to its overlay: `dismiss()` closes it with the cancel value. */
export function dismissable<T>(answer: PendingAnswer<T>, cancelValue: T, close: () => void): Dismissable<T> {
  return {
    result: answer.result,
    dismiss() {
      if (answer.choose(cancelValue)) close()
    },
  }
}
