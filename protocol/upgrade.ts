// Applying for a higher agent level with a payment proof, and the mall's explanation of deposits.
import type { LevelId, UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'

/** `config_text`: markup written by the mall */
export const getBaozhengjin = get<Record<never, never>, { config_text: string }>('v1/user/getBaozhengjin')

/** `code`: the user code; `levelid`: the level applied for; `pingzheng`: the stored name of the proof */
export const sendShengji = post<{ code: UserCode; levelid: LevelId; pingzheng: string }, null>(
  'v1/user/sendShengji',
)
