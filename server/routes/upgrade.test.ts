/*
 * Sends upgrade applications through the endpoint and compares the answer with the rows kept in
 * the store. Each case creates its own user at the level it needs, so the cases can share one app
 * without meeting each other's applications. One test goes past the endpoint to show that the
 * table itself refuses a second open application, and the last reads the deposit text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getBaozhengjin, sendShengji } from '../../protocol/upgrade.ts'
import { isUniqueViolation } from '../db/queries.ts'
import { buildAgent, buildUser } from '../testing/builders.ts'
import { uploadPhoto } from '../testing/orderRows.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** a new user at the level (0 a shopper): their id and user code */
const userAt = async (level: number) => {
  const user = level === 0 ? await buildUser(t.store) : await buildAgent(t.store, { level })
  return { id: user.user_id, code: await t.codeFor(user.user_mobile) }
}
/**
 * Inserts straight into the table, past the endpoint's checks, and leaves the state to the
 * column's default. The promise is returned so that a test can also expect it to fail.
 */
const openApplication = (userId: number, levelId: number) =>
  t.store
    .insertInto('upgrade_applications')
    .values({ user_id: userId, level_id: levelId, shengji_addtime_ms: 0 })
    .execute()
const applications = (userId: number) =>
  t.store
    .selectFrom('upgrade_applications')
    .select(['level_id', 'shengji_pingzheng', 'shengji_state'])
    .where('user_id', '=', userId)
    .execute()

describe('the upgrade application', () => {
  it('keeps an application for a higher level with the agent’s own proof, waiting for review', async () => {
    // an agent of level 3 applies for level 2
    const agent = await userAt(3)
    // Uploaded with the applicant's own code, as a proof uploaded by another user is refused.
    const proof = await uploadPhoto(t, agent.code)
    const answer = await t.call(sendShengji, { code: agent.code, levelid: 2, pingzheng: proof })
    expect(answer.errorCode).toBe(200)
    // Level 2 is above level 3: the smaller number is the higher level.
    expect(await applications(agent.id)).toEqual([
      { level_id: 2, shengji_pingzheng: proof, shengji_state: 0 },
    ])
  })

  // each row: who applies (an agent of level 2, one of level 3 with an application open, a
  // shopper), for which level, with which proof, and the refusal
  it.each([
    ['the level the agent holds', 'agent', 2, 'own', '只能申请高于当前的级别'],
    ['a lower level', 'agent', 3, 'own', '只能申请高于当前的级别'],
    ['the prompt level', 'agent', -1, 'own', '级别不存在'],
    ['no proof', 'agent', 1, 'none', '请上传图片'],
    ['another user’s upload as proof', 'agent', 1, 'other', '图片不存在，请重新上传'],
    ['a path as proof', 'agent', 1, '../../etc/passwd', '图片名称不正确'],
    ['a second open application', 'pending', 1, 'own', '您已有一个升级申请正在审核'],
    ['a non-member', 'shopper', 4, 'own', '请先开通会员'],
  ] as const)('refuses %s and keeps nothing new', async (_, who, levelid, proofOf, errorMsg) => {
    // The pending agent holds level 3, so level 1 would be a valid request and only the open
    // application stands in its way.
    const user = await userAt({ agent: 2, pending: 3, shopper: 0 }[who])
    // The open application is for level 2 while the new one asks for level 1: the limit is per
    // agent, not per level.
    if (who === 'pending') await openApplication(user.id, 2)
    // Compared with the rows afterwards rather than with an empty list, because the pending agent
    // already has one.
    const before = await applications(user.id)
    // A value other than own, other or none is sent as the proof's name itself, as with the path.
    const pingzheng =
      proofOf === 'own'
        ? await uploadPhoto(t, user.code)
        : proofOf === 'other'
          ? await uploadPhoto(t, (await userAt(1)).code)
          : proofOf === 'none'
            ? ''
            : proofOf
    const answer = await t.call(sendShengji, { code: user.code, levelid, pingzheng })
    expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
    expect(await applications(user.id)).toEqual(before)
  })

  it('refuses a signed-out user', async () => {
    expect((await t.call(sendShengji, { code: '0', levelid: 1, pingzheng: '' })).errorCode).toBe(1001)
  })

  it('the database itself holds one open application per agent', async () => {
    const agent = await userAt(2)
    await openApplication(agent.id, 1)
    // The error must be the one isUniqueViolation recognises; a failure of another kind would not
    // pass.
    await expect(openApplication(agent.id, 1)).rejects.toSatisfy(isUniqueViolation)
  })

  it('answers the mall’s deposit explanation', async () => {
    // Sent without a user code: the text is answered to a signed-out client too.
    const answer = await t.call(getBaozhengjin, {})
    expect(answer.errorCode).toBe(200)
    expect(answer.result.config_text).toContain('保证金')
  })
})
