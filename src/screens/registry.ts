// Page name → lazily loaded screen module. The one place that maps names to files; each screen is
// its own chunk, so the root window loads only what it shows.
import type { ScreenContext } from '../core/context'
import type { ScreenDefinition } from '../shell/shell'

type Loader = () => Promise<{ default: ScreenDefinition<ScreenContext> }>

const screens: Record<string, Loader> = {
  // main window, web content and photo screens
  index: () => import('./main/Index'),
  // storefront
  // sign-in and registration
  // goods detail
  // cart, checkout, addresses, coupons
  // cashier, orders
}

export function loadScreen(page: string): Promise<ScreenDefinition<ScreenContext> | undefined> {
  const load = Object.hasOwn(screens, page) ? screens[page] : undefined
  return load ? load().then((m) => m.default) : Promise.resolve(undefined)
}

export const registeredPages = (): string[] => Object.keys(screens)
