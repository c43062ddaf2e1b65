/*
 * Exercises the upgrade application through the endpoints and then the table behind it. One seeded
 * app and one set of user codes serve all the tests, so rows stored by one test are still there
 * for the next. The refusals compare an applicant's rows before and after the call, and the last
 * insert test relies on those refusals having stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getBaozhengjin, sendShengji } from '../../protocol/upgrade.ts'
import { uploadPhoto } from '../testing/orderRows.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'

let t: TestApp
const code: Record<string, string> = {}
beforeAll(async () => {
  t = await createTestApp()
  for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'])
    code[mobile] = t.codeFor(mobile)
})
afterAll(() => t.close())

/**
 * Reads the rows straight from the database, so a test sees what was stored and not just what the
 * endpoint answered.
 */
const applications = (userId: number) =>
  t.db
    .prepare('SELECT level_id, shengji_pingzheng, shengji_state FROM upgrade_applications WHERE user_id = ?')
    .all(userId)

describe('the upgrade application', () => {
  it('keeps an application for a higher level with the agent’s own proof, waiting for review', async () => {
    // 13800000005 (level 3) applies for level 2
    const proof = await uploadPhoto(t, code['13800000005'])
    // The proof is uploaded with the applicant's own code, because the endpoint accepts only the
    // applicant's own photo.
    const answer = await t.call(sendShengji, { code: code['13800000005'], levelid: 2, pingzheng: proof })
    expect(answer.errorCode).toBe(200)
    expect(applications(100005)).toEqual([{ level_id: 2, shengji_pingzheng: proof, shengji_state: 0 }])
  })

  // 13800000004 is at level 2; 13800000003 has the seeded application open
  it.each([
    ['the level the agent holds', '13800000004', 2, 'own', '只能申请高于当前的级别'],
    ['a lower level', '13800000004', 3, 'own', '只能申请高于当前的级别'],
    ['the prompt level', '13800000004', -1, 'own', '级别不存在'],
    ['no proof', '13800000004', 1, 'none', '请上传图片'],
    ['another user’s upload as proof', '13800000004', 1, 'other', '图片不存在，请重新上传'],
    ['a path as proof', '13800000004', 1, '../../etc/passwd', '图片名称不正确'],
    ['a second open application', '13800000003', 1, 'own', '您已有一个升级申请正在审核'],
    ['a non-member', '13800000001', 4, 'own', '请先开通会员'],
  ])('refuses %s and keeps nothing new', async (_, mobile, levelid, proofOf, errorMsg) => {
    // the seeded accounts 1380000000n have the ids 10000n
    const userId = 100000 + Number(mobile.slice(-2))
    // Mobile 13800000004 ends in 04, which gives user 100004. The rows are compared with this
    // snapshot and not with an empty list, since 13800000003 already has a seeded application.
    const before = applications(userId)
    // "own" uploads as the applicant, "other" as 13800000002 and "none" sends empty text; any
    // other value, such as the path, is sent literally as the photo name.
    const pingzheng =
      proofOf === 'own'
        ? await uploadPhoto(t, code[mobile])
        : proofOf === 'other'
          ? await uploadPhoto(t, code['13800000002'])
          : proofOf === 'none'
            ? ''
            : proofOf
    const answer = await t.call(sendShengji, { code: code[mobile], levelid, pingzheng })
    expect(answer).toEqual({ errorCode: 1000, errorMsg, result: null })
    expect(applications(userId)).toEqual(before)
  })

  it('refuses a signed-out user', async () => {
    // The proof is empty too, but 1001 and not 1000 comes back, because the user is resolved
    // before the other fields are read.
    expect((await t.call(sendShengji, { code: '0', levelid: 1, pingzheng: '' })).errorCode).toBe(1001)
  })

  it('the database itself holds one open application per agent', () => {
    // Goes around the endpoint and leaves shengji_state out, so the column's default has to count
    // as an open application for the second insert to fail.
    const insert = () =>
      t.db
        .prepare(
          'INSERT INTO upgrade_applications (user_id, level_id, shengji_addtime_ms) VALUES (100004, 1, 0)',
        )
        .run()
    // This first insert must succeed, which holds only while user 100004 has no open application;
    // the refused cases above leave none.
    insert()
    expect(insert).toThrow(/UNIQUE/)
  })

  it('answers the mall’s deposit explanation', async () => {
    const answer = await t.call(getBaozhengjin, {})
    expect(answer.errorCode).toBe(200)
    expect(answer.result.config_text).toContain('保证金')
  })
})
