// Settings of the mall itself, kept in the database (table mall_config) so the seed can set them.

import type { Db } from './db/queries.ts'

export const MallConfigKey = {
  /** order amount in cents from which postage is free ("config_mane") */
  freeShippingCents: 'free_shipping_cents',
  /** postage in cents below that amount ("config_kuaidi") */
  postageCents: 'postage_cents',
  /** markup explaining the deposit ("config_text") */
  depositText: 'deposit_text',
  /** points a daily check-in earns */
  checkinPoints: 'checkin_points',
  /** the mall's accounts that recharges are paid into, by channel (JSON) */
  receivingAccounts: 'receiving_accounts',
} as const

export type MallConfigKey = (typeof MallConfigKey)[keyof typeof MallConfigKey]

export async function readConfigText(db: Db, key: MallConfigKey, fallback = ''): Promise<string> {
  const row = await db
    .selectFrom('mall_config')
    .select('config_value')
    .where('config_key', '=', key)
    .executeTakeFirst()
  return row?.config_value ?? fallback
}

export async function readConfigInt(db: Db, key: MallConfigKey, fallback: number): Promise<number> {
  return configNumber(await readConfigText(db, key, ''), fallback)
}

export async function writeConfig(db: Db, key: MallConfigKey, value: string | number): Promise<void> {
  await db
    .insertInto('mall_config')
    .values({ config_key: key, config_value: String(value) })
    .onConflict((oc) =>
      oc.column('config_key').doUpdateSet((eb) => ({ config_value: eb.ref('excluded.config_value') })),
    )
    .execute()
}

function configNumber(text: string, fallback: number): number {
  const n = Number(text)
  return Number.isSafeInteger(n) && text !== '' ? n : fallback
}
