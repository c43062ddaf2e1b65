// Display texts and small comparisons that more than one subsystem shows or needs, written the
// way the screens fix them.

/** the edit button of the cart's title bar: 0 "编辑", 1 "完成" */
export const editLabel = (code: number): string => (code === 0 ? '编辑' : '完成')

/** "规格:" + spec name + " 属性:" + attribute name */
export const specLine = (specs: string, attr: string): string => `规格:${specs} 属性:${attr}`

/** shown for a goods or a combination without stock */
export const SOLD_OUT = '已售罄，正加急补货'

/** ids arrive as numbers or as digit text: the same id either way */
export const sameId = (a: string | number, b: string | number): boolean => String(a) === String(b)

/** province, city, district and street address separated by single spaces */
export const spacedAddress = (parts: ReadonlyArray<string | null | undefined>): string =>
  parts.map((p) => p ?? '').join(' ')

/** the same parts written one after the other, without separators */
export const joinedAddress = (parts: ReadonlyArray<string | null | undefined>): string =>
  parts.map((p) => p ?? '').join('')
