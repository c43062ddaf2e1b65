// Every subsystem's route module, registered in this order by buildApp. A new subsystem adds its
// file under routes/ and one line here.

import type { RouteModule } from '../context.ts'
import { storefrontRoutes } from './index.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'

export const routeModules: RouteModule[] = [
  storefrontRoutes,
  userRoutes,
  uploadRoutes,
  // sign-in
  // goods detail
  // cart, checkout, addresses, coupons
  // cashier, orders
]
