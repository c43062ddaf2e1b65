// Pictures that wait for the first banner. When the server paints the home tab into the page, the
// banner is the one picture fetched at first: every other picture of that markup carries its
// address in `data-src`, and the page's start script gives it its `src` once the banner has
// painted. The app takes the markup over holding them the same way, then lets them go.
import { createContext, useContext, type ImgHTMLAttributes } from 'react'

const Held = createContext(false)

/** `held`: the pictures under it render their address as `data-src` only */
export const PictureHold = Held.Provider

/** the attribute that carries a picture's address: `src`, or `data-src` while pictures are held */
export function usePictureSource(src: string): { src?: string; 'data-src'?: string } {
  return useContext(Held) ? { 'data-src': src } : { src }
}

/** an `<img>` that waits for the first banner while pictures are held */
export function Picture({ src, alt = '', ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  return <img {...rest} alt={alt} {...usePictureSource(src)} />
}
