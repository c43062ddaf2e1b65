// What a passed v1/user/validatePassword leaves behind, for tests of the money moves themselves
// whose users were made without a password: one check of the user for the purpose.

import type { PasswordPurpose } from '../../protocol/pay.ts'
import { balancePasswordChecks } from '../domain/payments.ts'
import type { TestApp } from './testApp.ts'

export async function passwordChecked(t: TestApp, userCode: string, purpose: PasswordPurpose): Promise<void> {
  const user = await t.app.mall.auth.resolveUser(userCode)
  await balancePasswordChecks(t.store).record(user.user_id, { purpose }, t.app.mall.clock.now())
}
