/*
 * Exercises the team endpoints through one test app, created once with its store and shared by
 * both groups. The first group only reads the seeded team: who appears in each scope, the level
 * filter, the chips and the refusal of a signed-out request. The second group sends
 * recommendations and reads the stored rows back from the database. Rows stay between tests, so a
 * case that stores a recommendation, or checks that none was stored, uses a mobile number that no
 * other test stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getMyTeam, getTeamLevel, getTeamLevelList, selectLevelMy, tuijianUser } from '../../protocol/team.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
/**
 * user codes by mobile number; beforeAll fills them after the it.each tables are built, so a table
 * holds the mobile number and the test body looks up the code
 */
const codes: Record<string, string> = {}
beforeAll(async () => {
  t = await createTestApp()
  for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000004'])
    codes[mobile] = await t.codeFor(mobile)
})
afterAll(() => t.close())

/** every member's name the agent sees in a scope, over all pages */
async function names(mobile: string, scope: 'managed' | 'recommended', level = 0): Promise<string[]> {
  // An agent with nobody in the scope gets 1002 on page 1, so the result is []. The bound of 19
  // pages ends the loop should 1002 never come.
  const seen: string[] = []
  for (let page = 1; page < 20; page++) {
    // The two endpoints name the same filter differently: "level" for managed agents, "type" for
    // recommended ones; 0 means every level in both.
    const answer =
      scope === 'managed'
        ? await t.call(getTeamLevelList, { code: codes[mobile], level, page })
        : await t.call(getMyTeam, { code: codes[mobile], type: level, page })
    if (answer.errorCode === 1002) break
    expect(answer.errorCode).toBe(200)
    seen.push(...answer.result.map((m) => m.user_name))
  }
  // Sorted by character code, not in the server's order, so expected lists have to go through the
  // same sort; the order of the answer itself is not checked here.
  return seen.sort()
}

// the seeded team: 王总代 (13800000002) → 李代理 (…03), 陈小燕 (…04), 赵敏; 李代理 → 刘洋; 陈小燕 → 孙丽
describe('who sees whom', () => {
  // 13800000002 manages five agents but invited three of them: 刘洋 and 孙丽 come in through 李代理 and
  // 陈小燕. 13800000001 has nobody in either scope.
  it.each([
    ['13800000002', 'managed', ['刘洋', '孙丽', '李代理', '赵敏', '陈小燕']],
    ['13800000002', 'recommended', ['李代理', '赵敏', '陈小燕']],
    ['13800000003', 'managed', ['刘洋']],
    ['13800000003', 'recommended', ['刘洋']],
    ['13800000004', 'managed', ['孙丽']],
    ['13800000001', 'managed', []],
    ['13800000001', 'recommended', []],
  ] as const)('%s, %s agents: %j', async (mobile, scope, expected) => {
    expect(await names(mobile, scope)).toEqual([...expected].sort())
  })

  it('filters by level, and a level outside the team is empty', async () => {
    // The five managed agents split into three of level 3, 陈小燕 at level 2 and 刘洋 at level 4;
    // nobody holds level 1.
    expect(await names('13800000002', 'managed', 3)).toEqual(['孙丽', '李代理', '赵敏'].sort())
    expect(await names('13800000002', 'managed', 1)).toEqual([])
    expect(await names('13800000003', 'managed', 2)).toEqual([])
  })

  it('answers complete portrait addresses and the level name', async () => {
    const answer = await t.call(getTeamLevelList, { code: codes['13800000003'], level: 0, page: 1 })
    expect(answer.result).toEqual([
      {
        user_name: '刘洋',
        level_name: 'VIP会员',
        user_portrait: expect.stringMatching(/^http:\/\/.+\/static\/uploads\//),
      },
    ])
  })

  it('counts each level of the team in its chips, "全部" first', async () => {
    const managed = await t.call(getTeamLevel, { code: codes['13800000002'] })
    // A level without agents keeps its chip with 0, and the first chip is the sum of the others: 0
    // + 1 + 3 + 1 = 5.
    expect(managed.result).toEqual([
      { id: 0, name: '全部', count: 5 },
      { id: 1, name: '一级代理', count: 0 },
      { id: 2, name: '二级代理', count: 1 },
      { id: 3, name: '三级代理', count: 3 },
      { id: 4, name: 'VIP会员', count: 1 },
    ])
    // The one invited agent, 刘洋, is a VIP会员, so only the total and the last chip count 1.
    const recommended = await t.call(selectLevelMy, { code: codes['13800000003'] })
    expect(recommended.result.map((c) => c.count)).toEqual([1, 0, 0, 0, 1])
  })

  it('refuses a signed-out request', async () => {
    expect((await t.call(getTeamLevel, { code: '0' })).errorCode).toBe(1001)
    expect((await t.call(getMyTeam, { code: 'x'.repeat(64), type: 0, page: 1 })).errorCode).toBe(1001)
  })
})

describe('recommending a new agent', () => {
  // The defaults form a valid request, so a case names just the fields it changes; they are spread
  // last to win over the defaults.
  const recommend = (
    fields: Partial<Record<'name' | 'mobile' | 'weixin' | 'idcard' | 'level', string>>,
    mobile = '13800000002',
  ) =>
    t.call(tuijianUser, {
      code: codes[mobile],
      name: '黄药师',
      mobile: '13912345678',
      weixin: '',
      idcard: '',
      level: '3',
      ...fields,
    })
  // every stored recommendation of the number, whatever its state and whoever sent it
  const pending = (mobile: string) =>
    t.store
      .selectFrom('agent_recommendations')
      .select(['user_id', 'level_id', 'tuijian_name', 'tuijian_state'])
      .where('tuijian_mobile', '=', mobile)
      .execute()

  it('stores the recommendation as awaiting review, by the signed-in agent', async () => {
    // The ID card number ends in X, which is accepted in the last place only.
    expect((await recommend({ mobile: '13912340001', idcard: '11010519800315000X' })).errorCode).toBe(200)
    expect(await pending('13912340001')).toEqual([
      { user_id: 100002, level_id: 3, tuijian_name: '黄药师', tuijian_state: 0 },
    ])
  })

  it.each([
    ['a mobile number that has an account', { mobile: '13800000001' }, '13800000002', '该手机号已注册'],
    ['the prompt level', { level: '-1' }, '13800000002', '级别不存在'],
    ['a level above the agent’s', { level: '2', mobile: '13912340002' }, '13800000003', '您不能推荐二级代理'],
    ['a non-member', { mobile: '13912340003' }, '13800000001', '您不能推荐三级代理'],
    ['no name', { name: '', mobile: '13912340004' }, '13800000002', '缺少参数 name'],
    ['a malformed mobile number', { mobile: '1391234' }, '13800000002', '请输入正确的手机号码'],
    [
      'a malformed ID card number',
      { mobile: '13912340005', idcard: '123' },
      '13800000002',
      '请输入正确的身份证号码',
    ],
  ] as Array<[string, Record<string, string>, string, string]>)(
    'refuses %s',
    async (_, fields, agent, errorMsg) => {
      // The refusal is compared whole, so its message shows which check stopped the request.
      const answer = await recommend(fields, agent)
      expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
      // A case without a mobile number of its own sent the default one, and its table row is not
      // looked up.
      if (fields.mobile) expect(await pending(fields.mobile)).toEqual([])
    },
  )

  it('refuses a second recommendation of a number still awaiting review', async () => {
    expect((await recommend({ mobile: '13912340009' })).errorCode).toBe(200)
    // The second request comes from another agent: the limit is per recommended number, not per
    // recommending agent.
    expect((await recommend({ mobile: '13912340009' }, '13800000003')).errorMsg).toBe('该手机号已在审核中')
    expect(await pending('13912340009')).toHaveLength(1)
  })
})
