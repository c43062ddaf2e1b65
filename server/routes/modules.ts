// Every subsystem's route module, registered in this order by buildApp. A new subsystem adds its
// file under routes/ and one line here. The sandboxes are registered in demo mode only.

import { adminRoutes } from '../admin/console.ts'
import type { RouteModule } from '../context.ts'
import { addressRoutes } from './address.ts'
import { agentHoldingsRoutes } from './agentHoldings.ts'
import { agentOrdersRoutes } from './agentOrders.ts'
import { agentShopRoutes } from './agentShop.ts'
import { cartRoutes } from './cart.ts'
import { catalogRoutes } from './catalog.ts'
import { couponRoutes } from './coupon.ts'
import { goodsRoutes } from './goods.ts'
import { levelRoutes } from './levels.ts'
import { loginRoutes } from './login.ts'
import { storefrontRoutes } from './storefront.ts'
import { teamRoutes } from './team.ts'
import { upgradeRoutes } from './upgrade.ts'
import { regionRoutes } from './region.ts'
import { reviewRoutes } from './reviews.ts'
import { shouhouRoutes } from './shouhou.ts'
import { checkoutRoutes } from './checkout.ts'
import { myOrdersRoutes } from './myOrders.ts'
import { payRoutes } from './pay.ts'
import { payNotifyRoutes } from './payNotify.ts'
import { payProviderRoutes } from './payProvider.ts'
import { providerSandboxRoutes } from './providerSandbox.ts'
import { trackingRoutes } from './tracking.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'
import { favoritesRoutes } from './favorites.ts'
import { messageRoutes } from './messages.ts'
import { pointsRoutes } from './points.ts'
import { userPageRoutes } from './userPages.ts'
import { walletRoutes } from './wallet.ts'
import { profileRoutes } from './profile.ts'
import { performanceRoutes } from './performance.ts'

export const routeModules: RouteModule[] = [
  // the home tab, the categories tab and the search
  storefrontRoutes,
  catalogRoutes,
  userRoutes,
  uploadRoutes,
  // sign-in
  loginRoutes,
  // goods detail
  goodsRoutes,
  regionRoutes,
  // cart, checkout, addresses, coupons
  cartRoutes,
  addressRoutes,
  checkoutRoutes,
  couponRoutes,
  // cashier, orders
  payRoutes,
  myOrdersRoutes,
  // member levels and the agent back office
  levelRoutes,
  teamRoutes,
  upgradeRoutes,
  trackingRoutes,
  // the My tab: points, favourites and history, messages, its server pages
  pointsRoutes,
  favoritesRoutes,
  messageRoutes,
  userPageRoutes,
  // profile and settings
  profileRoutes,
  // reviews, after-sale
  reviewRoutes,
  shouhouRoutes,
  // the operator console (server pages under /admin)
  adminRoutes,
  // the agent back office: stock ordering, stock orders and transfers, holdings
  agentShopRoutes,
  agentOrdersRoutes,
  agentHoldingsRoutes,
  walletRoutes,
  performanceRoutes,
  // the real payment providers' notify addresses, for those that are set up
  payNotifyRoutes,
]

/** the sandboxes standing in for the sign-in and payment providers: demo mode only */
export const sandboxRouteModules: RouteModule[] = [providerSandboxRoutes, payProviderRoutes]
