// Shipping addresses. Each address belongs to one user: every statement that reads, changes or
// deletes one names the user too, so nobody reaches another user's address, and an address that
// is not one's own answers exactly like one that does not exist.
//
// A user with addresses always has one default: saving with `def` 1 makes that one the default,
// the first address becomes it anyway, and deleting the default hands it to the newest remaining.

import type { Database } from 'better-sqlite3'
import type { StoredAddress } from '../../protocol/address.ts'
import { cached } from '../db/statements.ts'
import { ApiError, ErrorCode, badInput } from '../envelope.ts'

export const ADDRESS_NOT_FOUND = '收货地址不存在'

const ADDRESS_COLUMNS = `a.address_id, a.address_name, a.address_mobile, a.address_pro, a.address_city,
  a.address_area, p.region_name AS province_name, c.region_name AS city_name,
  d.region_name AS country_name, a.address_info`
const ADDRESS_JOINS = `JOIN regions p ON p.region_id = a.address_pro
  JOIN regions c ON c.region_id = a.address_city
  JOIN regions d ON d.region_id = a.address_area`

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

/** The user's own address with its region names, or undefined. */
export function findOwnAddress(db: Database, userId: number, addressId: number): StoredAddress | undefined {
  return cached(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM addresses a ${ADDRESS_JOINS} WHERE a.address_id = ? AND a.user_id = ?`,
  ).get(addressId, userId) as StoredAddress | undefined
}

/** The user's default address, or undefined when the user has none. */
export function findDefaultAddress(db: Database, userId: number): StoredAddress | undefined {
  return cached(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM addresses a ${ADDRESS_JOINS}
       WHERE a.user_id = ? ORDER BY a.address_def DESC, a.address_id DESC LIMIT 1`,
  ).get(userId) as StoredAddress | undefined
}

/** The user's addresses, the default first, then the newest. */
export function listAddresses(db: Database, userId: number): StoredAddress[] {
  return cached(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM addresses a ${ADDRESS_JOINS}
     WHERE a.user_id = ? ORDER BY a.address_def DESC, a.address_id DESC LIMIT 100`,
  ).all(userId) as StoredAddress[]
}

/** Refuses a province, city and district that are not one chain of the region tree. */
export function checkRegions(db: Database, input: Pick<AddressInput, 'pro' | 'city' | 'area'>): void {
  const region = cached(db, 'SELECT region_parent, region_level FROM regions WHERE region_id = ?')
  const level = (id: number) =>
    region.get(id) as { region_parent: number | null; region_level: number } | undefined
  const [pro, city, area] = [level(input.pro), level(input.city), level(input.area)]
  const chained =
    pro?.region_level === 1 &&
    city?.region_level === 2 &&
    city.region_parent === input.pro &&
    area?.region_level === 3 &&
    area.region_parent === input.city
  if (!chained) throw badInput('所在地区不正确，请重新选择')
}

/** the stored columns of a form, in the order both statements name them */
const columnsOf = (a: AddressInput) => [a.name, a.mobile, a.pro, a.city, a.area, a.info]

function setDefault(db: Database, userId: number, addressId: number): void {
  cached(db, 'UPDATE addresses SET address_def = 1 WHERE address_id = ? AND user_id = ?').run(
    addressId,
    userId,
  )
}

function makeDefault(db: Database, userId: number, addressId: number): void {
  cached(db, 'UPDATE addresses SET address_def = 0 WHERE user_id = ?').run(userId)
  setDefault(db, userId, addressId)
}

/** keeps one default while the user has addresses */
function ensureDefault(db: Database, userId: number): void {
  if (cached(db, 'SELECT address_id FROM addresses WHERE user_id = ? AND address_def = 1').get(userId)) return
  const row = cached(
    db,
    'SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1',
  ).get(userId) as { address_id: number } | undefined
  if (row) setDefault(db, userId, row.address_id)
}

/** Adds an address; the first one, or one saved with `def` 1, becomes the default. */
export function addAddress(db: Database, userId: number, input: AddressInput, now: number): void {
  db.transaction(() => {
    const first =
      (cached(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n ===
      0
    const id = Number(
      cached(
        db,
        `INSERT INTO addresses (user_id, address_name, address_mobile, address_pro, address_city, address_area,
           address_info, address_def, address_addtime_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(userId, ...columnsOf(input), now).lastInsertRowid,
    )
    if (input.def === 1 || first) makeDefault(db, userId, id)
  })()
}

/** Changes one of the user's addresses; `def` 1 makes it the default. */
export function changeAddress(db: Database, userId: number, addressId: number, input: AddressInput): void {
  db.transaction(() => {
    const changed = cached(
      db,
      `UPDATE addresses SET address_name = ?, address_mobile = ?, address_pro = ?, address_city = ?,
         address_area = ?, address_info = ?
       WHERE address_id = ? AND user_id = ?`,
    ).run(...columnsOf(input), addressId, userId).changes
    if (changed === 0) throw notFound()
    if (input.def === 1) makeDefault(db, userId, addressId)
  })()
}

/** Deletes one of the user's addresses; deleting the default hands it to the newest remaining. */
export function deleteAddress(db: Database, userId: number, addressId: number): void {
  db.transaction(() => {
    if (
      cached(db, 'DELETE FROM addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId)
        .changes === 0
    )
      throw notFound()
    ensureDefault(db, userId)
  })()
}
