// Texts the checkout screens show, written the way the screens fix them.

/** "规格:" + spec name + " 属性:" + attribute name */
export const specLine = (specs: string, attr: string): string => `规格:${specs} 属性:${attr}`

/** province, city, district and street address separated by single spaces */
export const spacedAddress = (parts: ReadonlyArray<string | null | undefined>): string =>
  parts.map((p) => p ?? '').join(' ')

/** the same parts written one after the other, without separators */
export const joinedAddress = (parts: ReadonlyArray<string | null | undefined>): string =>
  parts.map((p) => p ?? '').join('')
