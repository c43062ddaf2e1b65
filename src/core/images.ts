// Stored images at the size of the slot that shows them: list slots ask for the small copy,
// detail slides and the photo viewer for the large one.
import { ImageWidth, sizedImage } from '../../protocol/images'

/** a stored image (by name) for a list row, a grid card, a cart or order line */
export const thumbImage = (imageUrl: string, name: string): string =>
  sizedImage(imageUrl + name, ImageWidth.thumb)

/** a stored image (by name) for a detail slide or the photo viewer */
export const largeImage = (imageUrl: string, name: string): string =>
  sizedImage(imageUrl + name, ImageWidth.large)
