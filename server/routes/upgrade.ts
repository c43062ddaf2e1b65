// The upgrade application: an agent asks for a level above their own with a photo of the payment,
// which must be one of their own uploads; one application waits for review at a time (the
// database holds that too). The operator console approves it.

import { getBaozhengjin, sendShengji } from '../../protocol/upgrade.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import { isAbove, levelOnSale, NOT_A_MEMBER } from '../domain/levels.ts'
import { requireOwnPhoto } from '../domain/photos.ts'
import { ReviewState } from '../domain/review.ts'
import { badInput, ok } from '../envelope.ts'
import { getConfigText, MallConfigKey } from '../mallConfig.ts'
import { route } from '../route.ts'
import { field, requireInt } from '../validate.ts'

export const upgradeRoutes: RouteModule = (app, { db, auth, clock }) => {
  route(app, getBaozhengjin, () => ok({ config_text: getConfigText(db, MallConfigKey.depositText) }))

  route(app, sendShengji, (request) => {
    const user = auth.resolveUser(field(request.body, 'code'))
    if (user.user_level === NOT_A_MEMBER) throw badInput('请先开通会员')
    const level = levelOnSale(db, requireInt(request.body, 'levelid', { min: -1 }))
    if (!isAbove(db, level.level_id, user.user_level)) throw badInput('只能申请高于当前的级别')
    const proof = requireOwnPhoto(db, user.user_id, request.body, 'pingzheng')
    db.transaction(() => {
      const open = cached(
        db,
        'SELECT 1 FROM upgrade_applications WHERE user_id = ? AND shengji_state = ?',
      ).get(user.user_id, ReviewState.PENDING)
      if (open) throw badInput('您已有一个升级申请正在审核')
      cached(
        db,
        `INSERT INTO upgrade_applications (user_id, level_id, shengji_pingzheng, shengji_state, shengji_addtime_ms)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(user.user_id, level.level_id, proof, ReviewState.PENDING, clock.now())
    })()
    return ok(null, '提交成功')
  })
}
