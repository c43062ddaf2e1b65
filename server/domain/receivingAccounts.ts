// The mall's own accounts that agents pay a recharge into, one per channel, as the operator sets
// them in the console: kept as one JSON record in the mall settings. A channel without an account
// is not offered to pay into.
import type { ReceivingAccount } from '../../protocol/wallet.ts'
import type { Db } from '../db/queries.ts'
import { badInput } from '../envelope.ts'
import { MallConfigKey, readConfigText, writeConfig } from '../mallConfig.ts'
import { CHANNEL_NAME, PayChannel, type PayChannelValue } from './walletRequests.ts'

export const RECEIVING_CHANNELS: readonly PayChannelValue[] = [
  PayChannel.WEIXIN,
  PayChannel.ALIPAY,
  PayChannel.BANK,
]

/** what the operator enters for one channel; an empty account leaves the channel out */
export interface ReceivingInput {
  holder: string
  account: string
  bank: string
}

const LIMITS = { holder: 40, account: 40, bank: 40 } as const

/** the accounts that are set, in channel order */
export async function receivingAccounts(db: Db): Promise<ReceivingAccount[]> {
  return accountsOf(await readConfigText(db, MallConfigKey.receivingAccounts, '{}'))
}

function accountsOf(text: string): ReceivingAccount[] {
  let stored: Partial<Record<string, ReceivingInput>> = {}
  try {
    stored = JSON.parse(text) ?? {}
  } catch {
    stored = {}
  }
  return RECEIVING_CHANNELS.flatMap((channel) => {
    const input = stored[channel]
    if (!input?.account) return []
    return [
      {
        shoukuan_type: channel,
        shoukuan_name: input.holder,
        shoukuan_account: input.account,
        shoukuan_bank: channel === PayChannel.BANK ? input.bank : '',
      },
    ]
  })
}

/** the input of every channel, for the console's form (empty where none is set) */
export async function receivingInputs(db: Db): Promise<Record<PayChannelValue, ReceivingInput>> {
  return inputsOf(await receivingAccounts(db))
}

function inputsOf(accounts: ReceivingAccount[]): Record<PayChannelValue, ReceivingInput> {
  const set = new Map(accounts.map((a) => [a.shoukuan_type, a]))
  return Object.fromEntries(
    RECEIVING_CHANNELS.map((channel) => {
      const a = set.get(channel)
      return [
        channel,
        { holder: a?.shoukuan_name ?? '', account: a?.shoukuan_account ?? '', bank: a?.shoukuan_bank ?? '' },
      ]
    }),
  ) as Record<PayChannelValue, ReceivingInput>
}

/**
 * Replaces the accounts of every channel: texts trimmed, each at most 40 characters without line
 * breaks; an account needs its holder, a bank account its bank.
 */
export async function saveReceivingAccounts(db: Db, inputs: ReceivingInputs): Promise<void> {
  await writeConfig(db, MallConfigKey.receivingAccounts, JSON.stringify(checkedInputs(inputs)))
}

type ReceivingInputs = Partial<Record<PayChannelValue, Partial<ReceivingInput>>>

function checkedInputs(inputs: ReceivingInputs): Partial<Record<PayChannelValue, ReceivingInput>> {
  const checked: Partial<Record<PayChannelValue, ReceivingInput>> = {}
  for (const channel of RECEIVING_CHANNELS) {
    const name = CHANNEL_NAME[channel]
    const given = inputs[channel] ?? {}
    const entry = { holder: '', account: '', bank: '' }
    for (const key of ['holder', 'account', 'bank'] as const) {
      const text = (given[key] ?? '').trim()
      if ([...text].length > LIMITS[key] || /[\r\n\t]/.test(text))
        throw badInput(`${name}收款账户的内容过长或格式不正确`)
      entry[key] = text
    }
    if (channel !== PayChannel.BANK) entry.bank = ''
    if (!entry.account) continue
    if (!entry.holder) throw badInput(`请填写${name}收款账户的户名`)
    if (channel === PayChannel.BANK && !entry.bank) throw badInput('请填写银行卡收款账户的开户银行')
    checked[channel] = entry
  }
  return checked
}
