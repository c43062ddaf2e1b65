// The signed-in user's own data.

import type { RouteModule } from '../context.ts'
import { getUserInfo } from '../../protocol/user.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import { userInfoOf } from '../users.ts'
import { field } from '../validate.ts'

/**
 * Answers the signed-in user's own information. The code from the query is resolved first, so a
 * refused code ends the request before the information is put together.
 */
export const userRoutes: RouteModule = (app, { store, auth }) => {
  route(app, getUserInfo, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    return ok(await userInfoOf(store, user, requestOrigin(request)))
  })
}
