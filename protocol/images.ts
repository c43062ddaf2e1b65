// Stored images at the size of their slot: besides the image as stored, the server answers
// "?w=" with one of these widths (a smaller WebP copy; never larger than the image itself).

export const ImageWidth = {
  /** list rows, grids, cart and order lines */
  thumb: 300,
  /** detail slides and the photo viewer */
  large: 800,
} as const

export const IMAGE_WIDTHS: readonly number[] = Object.values(ImageWidth)

/** The address of a stored image (image base URL + name) at one of the widths. */
export function sizedImage(url: string, width: (typeof ImageWidth)[keyof typeof ImageWidth]): string {
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`
}
