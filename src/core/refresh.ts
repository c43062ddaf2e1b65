// The pull-to-refresh headers of the screens that offer one: colour and the fixed delay after
// which the header closes, whatever the answers do.

export interface RefreshPreset {
  bgColor: string
  closeAfterMs: number
}

export const REFRESH = {
  /** the home tab */
  home: { bgColor: '#E0F1E7', closeAfterMs: 2000 },
  /** the categories, VIP and My tabs */
  tab: { bgColor: '#E0F1E7', closeAfterMs: 1000 },
  /** the cart tab and the order lists */
  orders: { bgColor: '#f2f2f2', closeAfterMs: 1000 },
  /** goods lists and the other window lists */
  list: { bgColor: '#f2f2f2', closeAfterMs: 2000 },
} as const satisfies Record<string, RefreshPreset>
