// The one door to valtio for screen models and the shell: state is a proxy, views read snapshots.
export { proxy, ref, snapshot, subscribe } from 'valtio/vanilla'
/** a state as a view reads it: the same shape, read-only all the way down */
export type { Snapshot } from 'valtio/vanilla'
