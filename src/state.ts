// The one door to valtio for screen models and the shell: state is a proxy, views read snapshots.
export { proxy, ref, snapshot, subscribe } from 'valtio/vanilla'
