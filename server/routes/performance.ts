// An agent's performance by month and the statements of their income. Everything is read from the
// signed-in agent: the figures of their own team, their own payouts; nothing takes another user's id.

import {
  getFandian,
  getFanli,
  getJiangjin,
  getTuanduiData,
  selectYeji,
  type StatementEntry,
} from '../../protocol/performance.ts'
import type { RouteModule } from '../context.ts'
import { findLevel } from '../domain/levels.ts'
import {
  EarningKind,
  memberFigures,
  monthIncome,
  monthRange,
  ownFigures,
  statement,
} from '../domain/earnings.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { route } from '../route.ts'
import { NOTHING_MORE, PAGE_SIZE, listPage, offsetOf } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { requestOrigin } from '../urls.ts'
import { portraitUrl } from '../users.ts'
import { field, optionalPage, requireText } from '../validate.ts'

export const performanceRoutes: RouteModule = (app, { store, auth }) => {
  route(app, selectYeji, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // Seven characters are the length of a key such as 2024-03; `monthRange` turns it into the
    // bounds the query uses. The sums come back in cents and become text only in the answer, 66140
    // as "661.40".
    const income = await monthIncome(
      store,
      user.user_id,
      monthRange(requireText(request.query, 'time', { max: 7 })),
    )
    return ok({
      money: centsToText(income.money),
      lirun: centsToText(income.lirun),
      jiangjin: centsToText(income.jiangjin),
      fandian: centsToText(income.fandian),
    })
  })

  route(app, getTuanduiData, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // The month is checked before the figures are queried, so a key like 2024-13 is refused
    // without that work.
    const range = monthRange(requireText(request.query, 'time', { max: 7 }))
    const page = optionalPage(request.query)
    // Worked out for every page, because `data` carries the agent's own row even in the answer
    // that ends the list.
    const own = await ownFigures(store, user.user_id, range)
    const members = await memberFigures(store, user.user_id, range, PAGE_SIZE, offsetOf(page))
    // `count` is a number of units and goes out as it is; the two sums are cents and need
    // converting.
    const list = members.map((m) => ({
      user_name: m.user_name,
      level_name: m.level_name,
      tuandui: centsToText(m.tuandui),
      xiadan: centsToText(m.xiadan),
      count: m.count,
    }))
    // A level without a row of its own gives an empty `level_name` instead of failing the request.
    const data = {
      user: {
        user_portrait: portraitUrl(user.user_portrait, requestOrigin(request)),
        user_name: user.user_name,
        level_name: (await findLevel(store, user.user_level))?.level_name ?? '',
        xiadan: centsToText(own.xiadan),
        tihuo: own.tihuo,
        count: own.count,
        zong: centsToText(own.zong),
      },
      list,
    }
    // page 1 always carries the agent's own row; a later page past the last member is the end
    if (page > 1 && list.length === 0) return fail(ErrorCode.EMPTY, NOTHING_MORE, data)
    return ok(data)
  })

  // The three statements differ only in the kind of payout. It is fixed when the route is
  // registered and not taken from the request.
  const statementRoute = (endpoint: typeof getFanli, kind: EarningKind) =>
    route(app, endpoint, async (request) => {
      const user = await auth.resolveUser(field(request.query, 'code'))
      const page = optionalPage(request.query)
      // Limit and offset are applied in the query, so only one page of movements is loaded.
      const entries = await statement(store, user.user_id, kind, PAGE_SIZE, offsetOf(page))
      const rows: StatementEntry[] = entries.map((r) => ({
        wallet_time: formatDateTime(r.wallet_time_ms),
        wallet_money: centsToText(r.wallet_money_cents),
        wallet_text: r.wallet_text,
      }))
      // A page without rows ends the list with 1002, page 1 included.
      return listPage(rows, page, '暂无记录')
    })
  // The pairing is easy to mix up: `getFanli` lists the margins on stock sold to the team, while
  // the rebates belong to `getFandian`.
  statementRoute(getFanli, EarningKind.LIRUN)
  statementRoute(getJiangjin, EarningKind.JIANGJIN)
  statementRoute(getFandian, EarningKind.FANDIAN)
}
