// The one door to valtio for views.
import { useCallback, useSyncExternalStore } from 'react'
import { snapshot, subscribe, type Snapshot } from 'valtio/vanilla'

export { useSnapshot } from 'valtio/react'
/** what a view reads of a model's state: the same shape, read-only all the way down */
export type { Snapshot }

/**
 * The state's snapshot as it stands, without tracking what the view reads: the view renders again
 * on every change of the state. For the rows of a long list, each of which a windowed list reads
 * (for its key) while drawing only a few: tracking every read would cost more than it saves. A
 * row's snapshot stays the same object while the row is unchanged, so memoized rows skip.
 */
export function useWholeSnapshot<T extends object>(state: T): Snapshot<T> {
  const listen = useCallback((changed: () => void) => subscribe(state, changed), [state])
  const read = useCallback(() => snapshot(state), [state])
  return useSyncExternalStore(listen, read, read)
}
