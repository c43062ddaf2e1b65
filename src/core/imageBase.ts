// The image base URL for views: stored images are shown at it + their name. Each hosted screen's
// view gets it from the screen's context (see defineScreen), so no model carries it.
import { createContext, useContext } from 'react'

export const ImageBaseContext = createContext<string | null>(null)

/** the image base URL of the screen this view belongs to */
export function useImageUrl(): string {
  const base = useContext(ImageBaseContext)
  if (base === null) throw new Error('useImageUrl outside a hosted screen view (defineScreen)')
  return base
}
