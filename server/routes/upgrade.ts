// The upgrade application: an agent asks for a level above their own with a photo of the payment,
// which must be one of their own uploads; one application waits for review at a time (the
// database holds that too). The operator console approves it.

import { getBaozhengjin, sendShengji } from '../../protocol/upgrade.ts'
import type { RouteModule } from '../context.ts'
import { isAbove, levelOnSale, NOT_A_MEMBER, openUpgradeApplication } from '../domain/levels.ts'
import { ownPhoto } from '../domain/photos.ts'
import { badInput, ok } from '../envelope.ts'
import { MallConfigKey, readConfigText } from '../mallConfig.ts'
import { route } from '../route.ts'
import { field, requireInt } from '../validate.ts'

export const upgradeRoutes: RouteModule = (app, { store, auth, clock }) => {
  route(app, getBaozhengjin, async () =>
    ok({ config_text: await readConfigText(store, MallConfigKey.depositText) }),
  )

  route(app, sendShengji, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    if (user.user_level === NOT_A_MEMBER) throw badInput('请先开通会员')
    const level = await levelOnSale(store, requireInt(request.body, 'levelid', { min: -1 }))
    if (!(await isAbove(store, level.level_id, user.user_level))) throw badInput('只能申请高于当前的级别')
    const now = clock.now()
    // the proof is checked in the transaction that records the application naming it
    await store.transaction().execute(async (trx) => {
      const proof = await ownPhoto(trx, user.user_id, request.body, 'pingzheng')
      await openUpgradeApplication(trx, user.user_id, level.level_id, proof, now)
    })
    return ok(null, '提交成功')
  })
}
