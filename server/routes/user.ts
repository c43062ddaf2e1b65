// The signed-in user's own data.

import type { RouteModule } from '../context.ts'
import { getUserInfo } from '../../protocol/user.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { requestOrigin } from '../urls.ts'
import { userInfo } from '../users.ts'
import { field } from '../validate.ts'

export const userRoutes: RouteModule = (app, { db, auth }) => {
  route(app, getUserInfo, (request) => {
    const user = auth.resolveUser(field(request.query, 'code'))
    return ok(userInfo(db, user, requestOrigin(request)))
  })
}
