// Shipping addresses. Each address belongs to one user: every statement that reads, changes or
// deletes one names the user too, so nobody reaches another user's address, and an address that
// is not one's own answers exactly like one that does not exist.
//
// A user with addresses always has one default: saving with `def` 1 makes that one the default,
// the first address becomes it anyway, and deleting the default hands it to the newest remaining.

import { addressId as asAddressId } from '../../protocol/codes.ts'
import type { StoredAddress } from '../../protocol/address.ts'
import { changed, lockUser, type Db } from '../db/queries.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'

export const ADDRESS_NOT_FOUND = '收货地址不存在'

/** an address form as the user filled it in */
export interface AddressInput {
  name: string
  mobile: string
  pro: number
  city: number
  area: number
  info: string
  def: number
}

const notFound = () => new ApiError(ErrorCode.NOT_FOUND, ADDRESS_NOT_FOUND)

/** the user's addresses with the names of their regions */
const addressesOf = (db: Db, userId: number) =>
  db
    .selectFrom('addresses as a')
    .innerJoin('regions as p', 'p.region_id', 'a.address_pro')
    .innerJoin('regions as c', 'c.region_id', 'a.address_city')
    .innerJoin('regions as d', 'd.region_id', 'a.address_area')
    .select([
      'a.address_id',
      'a.address_name',
      'a.address_mobile',
      'a.address_pro',
      'a.address_city',
      'a.address_area',
      'p.region_name as province_name',
      'c.region_name as city_name',
      'd.region_name as country_name',
      'a.address_info',
    ])
    .where('a.user_id', '=', userId)

type AddressQueryRow = Awaited<ReturnType<ReturnType<typeof addressesOf>['executeTakeFirstOrThrow']>>

const stored = (row: AddressQueryRow): StoredAddress => ({ ...row, address_id: asAddressId(row.address_id) })

/** The user's own address with its region names, or undefined. */
export async function ownAddress(
  db: Db,
  userId: number,
  addressId: number,
): Promise<StoredAddress | undefined> {
  const row = await addressesOf(db, userId).where('a.address_id', '=', addressId).executeTakeFirst()
  return row && stored(row)
}

/** the default first, then the newest */
const defaultFirst = (query: ReturnType<typeof addressesOf>) =>
  query.orderBy('a.address_def', 'desc').orderBy('a.address_id', 'desc')

/** The user's default address, or undefined when the user has none. */
export async function defaultAddress(db: Db, userId: number): Promise<StoredAddress | undefined> {
  const row = await defaultFirst(addressesOf(db, userId)).limit(1).executeTakeFirst()
  return row && stored(row)
}

/** The user's addresses, the default first, then the newest. */
export async function listAddresses(db: Db, userId: number): Promise<StoredAddress[]> {
  return (await defaultFirst(addressesOf(db, userId)).limit(100).execute()).map(stored)
}

/** Refuses a province, city and district that are not one chain of the region tree. */
export async function checkRegions(
  db: Db,
  input: Pick<AddressInput, 'pro' | 'city' | 'area'>,
): Promise<void> {
  const rows = await db
    .selectFrom('regions')
    .select(['region_id', 'region_parent', 'region_level'])
    .where('region_id', 'in', [input.pro, input.city, input.area])
    .execute()
  const level = (id: number) => rows.find((r) => r.region_id === id)
  const [pro, city, area] = [level(input.pro), level(input.city), level(input.area)]
  const chained =
    pro?.region_level === 1 &&
    city?.region_level === 2 &&
    city.region_parent === input.pro &&
    area?.region_level === 3 &&
    area.region_parent === input.city
  if (!chained) throw badInput('所在地区不正确，请重新选择')
}

/** the stored columns of a form */
const columnsOf = (a: AddressInput) => ({
  address_name: a.name,
  address_mobile: a.mobile,
  address_pro: a.pro,
  address_city: a.city,
  address_area: a.area,
  address_info: a.info,
})

/** the address becomes the user's one default */
async function makeDefault(trx: Db, userId: number, addressId: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set((eb) => ({
      address_def: eb.case().when('address_id', '=', addressId).then(1).else(0).end(),
    }))
    .where('user_id', '=', userId)
    .execute()
}

/** keeps one default while the user has addresses */
async function ensureDefault(trx: Db, userId: number): Promise<void> {
  const rows = await trx
    .selectFrom('addresses')
    .select(['address_id', 'address_def'])
    .where('user_id', '=', userId)
    .orderBy('address_def', 'desc')
    .orderBy('address_id', 'desc')
    .limit(1)
    .execute()
  if (rows.length > 0 && rows[0].address_def !== 1) await makeDefault(trx, userId, rows[0].address_id)
}

/** Adds an address; the first one, or one saved with `def` 1, becomes the default. */
export async function addAddress(db: Db, userId: number, input: AddressInput, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // the user's address writes take turns: no two defaults, no two first addresses
    await lockUser(trx, userId)
    const { address_id: id } = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...columnsOf(input), address_def: 0, address_addtime_ms: now })
      .returning('address_id')
      .executeTakeFirstOrThrow()
    if (input.def === 1) await makeDefault(trx, userId, id)
    else await ensureDefault(trx, userId)
  })
}

/** Changes one of the user's addresses; `def` 1 makes it the default. */
export async function changeAddress(
  db: Db,
  userId: number,
  addressId: number,
  input: AddressInput,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const result = await trx
      .updateTable('addresses')
      .set(columnsOf(input))
      .where('address_id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (changed(result) === 0) throw notFound()
    if (input.def === 1) await makeDefault(trx, userId, addressId)
  })
}

/** Deletes one of the user's addresses; deleting the default hands it to the newest remaining. */
export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const result = await trx
      .deleteFrom('addresses')
      .where('address_id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (changed(result) === 0) throw notFound()
    await ensureDefault(trx, userId)
  })
}
