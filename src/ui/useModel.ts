// The one door to valtio for views.
export { useSnapshot } from 'valtio/react'
