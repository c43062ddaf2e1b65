// Shipping addresses. Each address belongs to one user: every statement that reads, changes or
// deletes one names the signed-in user too, so nobody reaches another user's address, and an
// address that is not one's own answers exactly like one that does not exist.
//
// A user with addresses always has one default: saving with `def` 1 makes that one the default,
// the first address becomes it anyway, and deleting the default hands it to the newest remaining.

import type { Database } from 'better-sqlite3'
import {
  delUserAddress,
  editAddress,
  getAddressLit,
  insertAddress,
  selectAddress,
  type StoredAddress,
} from '../../protocol/address.ts'
import { resolveUser } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { cached } from '../db/statements.ts'
import { ApiError, ErrorCode, badInput, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, optionalInt, optionalPage, requireId, requireText } from '../validate.ts'
import { CONTACT_PHONE_HINT, isContactPhone } from '../../protocol/phone.ts'

const NOT_FOUND = '收货地址不存在'

/**
 * Relies on the aliases of ADDRESS_JOINS, so the two are used together. `country_name` holds the
 * district, the third region level.
 */
const ADDRESS_COLUMNS = `a.address_id, a.address_name, a.address_mobile, a.address_pro, a.address_city,
  a.address_area, p.region_name AS province_name, c.region_name AS city_name,
  d.region_name AS country_name, a.address_info`
/**
 * Inner joins: an address whose region ids have no row in `regions` would drop out of the reads.
 * `readAddress` checks the three ids before a save for that reason too.
 */
const ADDRESS_JOINS = `JOIN regions p ON p.region_id = a.address_pro
  JOIN regions c ON c.region_id = a.address_city
  JOIN regions d ON d.region_id = a.address_area`

/** The user's own address with its region names, or undefined. */
export function findOwnAddress(db: Database, userId: number, addressId: number): StoredAddress | undefined {
  // The values are bound in the order of the placeholders, address id first, which is the reverse
  // of this function's parameters.
  return cached(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM addresses a ${ADDRESS_JOINS} WHERE a.address_id = ? AND a.user_id = ?`,
  ).get(addressId, userId) as StoredAddress | undefined
}

/** The user's default address, or undefined when the user has none. */
export function findDefaultAddress(db: Database, userId: number): StoredAddress | undefined {
  // Sorting by the flag instead of filtering on it means that a user with addresses gets one even
  // if none is marked: the newest.
  return cached(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM addresses a ${ADDRESS_JOINS}
       WHERE a.user_id = ? ORDER BY a.address_def DESC, a.address_id DESC LIMIT 1`,
  ).get(userId) as StoredAddress | undefined
}

/**
 * A form that has passed `readAddress`: the texts are present and the three region ids form a
 * chain.
 */
interface AddressInput {
  name: string
  mobile: string
  pro: number
  city: number
  area: number
  info: string
  def: number
}

/**
 * Turns an untrusted body into the fields to store, or throws the refusal the client sees. Insert
 * and edit both call it before they open their transaction, so a bad form never reaches a write.
 */
function readAddress(db: Database, body: unknown): AddressInput {
  // The fields are read in this order, so with several bad ones the first decides the message. A
  // missing `def` becomes 0.
  const input = {
    name: requireText(body, 'name', { max: 30 }),
    mobile: requireText(body, 'mobile', { max: 20 }),
    pro: requireId(body, 'pro'),
    city: requireId(body, 'city'),
    area: requireId(body, 'area'),
    info: requireText(body, 'info', { max: 120 }),
    def: optionalInt(body, 'def', 0, { min: 0, max: 1 }),
  }
  if (!isContactPhone(input.mobile)) throw badInput(CONTACT_PHONE_HINT)
  // One statement serves the three lookups; an unknown id gives undefined, which the optional
  // chaining below turns into a refusal.
  const region = cached(db, 'SELECT region_parent, region_level FROM regions WHERE region_id = ?')
  const level = (id: number) =>
    region.get(id) as { region_parent: number | null; region_level: number } | undefined
  const [pro, city, area] = [level(input.pro), level(input.city), level(input.area)]
  // Both level and parent must fit. 330000, 330100, 330106 passes; with city 310100 the level is
  // right but the parent is not 330000, and with 330106 as the city the level is 3 instead of 2.
  const chained =
    pro?.region_level === 1 &&
    city?.region_level === 2 &&
    city.region_parent === input.pro &&
    area?.region_level === 3 &&
    area.region_parent === input.city
  if (!chained) throw badInput('所在地区不正确，请重新选择')
  return input
}

/**
 * The statements are prepared once, when the routes are registered, so the tables must exist by
 * then. The handlers share them.
 */
export const addressRoutes: RouteModule = (app, { db, clock }) => {
  const list = db.prepare(
    `SELECT ${ADDRESS_COLUMNS} FROM addresses a ${ADDRESS_JOINS}
     WHERE a.user_id = ? ORDER BY a.address_def DESC, a.address_id DESC LIMIT 100`,
  )
  const countOwn = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // Clears the flag on all of the user's addresses, so it must be followed by `setDefault` in the
  // same transaction.
  const clearDefault = db.prepare('UPDATE addresses SET address_def = 0 WHERE user_id = ?')
  const setDefault = db.prepare('UPDATE addresses SET address_def = 1 WHERE address_id = ? AND user_id = ?')
  // The flag is stored as 0 whatever the form says; `makeDefault` sets it afterwards, so an insert
  // cannot leave two defaults.
  const insertOne = db.prepare(
    `INSERT INTO addresses (user_id, address_name, address_mobile, address_pro, address_city, address_area,
       address_info, address_def, address_addtime_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // Leaves `address_def` alone: editing the default address with `def` 0 does not take the default
  // away, which would leave the user without one.
  const updateOne = db.prepare(
    `UPDATE addresses SET address_name = ?, address_mobile = ?, address_pro = ?, address_city = ?,
       address_area = ?, address_info = ?
     WHERE address_id = ? AND user_id = ?`,
  )
  const deleteOne = db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?')
  const defaultOf = db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND address_def = 1')
  const newest = db.prepare(
    'SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1',
  )

  /** the stored columns of a form, in the order both statements name them */
  const columnsOf = (a: AddressInput) => [a.name, a.mobile, a.pro, a.city, a.area, a.info]
  // Clearing has to come first, since the other order would wipe the flag just set. Callers run it
  // inside a transaction, so the state without a default is not kept if something fails.
  const makeDefault = (userId: number, addressId: number) => {
    clearDefault.run(userId)
    setDefault.run(addressId, userId)
  }
  /** keeps one default while the user has addresses */
  const ensureDefault = (userId: number) => {
    // A default that is still there means the deleted address was another one, and nothing
    // changes.
    if (defaultOf.get(userId)) return
    // No row is left once the last address is deleted, and then there is no default to set.
    const row = newest.get(userId) as { address_id: number } | undefined
    if (row) setDefault.run(row.address_id, userId)
  }

  // the whole list is page 1; later pages are empty
  route(app, getAddressLit, (request) => {
    const user = resolveUser(db, field(request.query, 'code'))
    const page = optionalPage(request.query)
    const rows = page === 1 ? (list.all(user.user_id) as StoredAddress[]) : []
    // The refusal still carries an empty array, so the client gets a list either way.
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无收货地址', [])
    return ok(rows)
  })

  route(app, selectAddress, (request) => {
    // Here `ucode` is the user's code and `code` is the address id; in the other address routes
    // `code` is the user's.
    const user = resolveUser(db, field(request.query, 'ucode'))
    const address = findOwnAddress(db, user.user_id, requireId(request.query, 'code'))
    if (!address) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND)
    return ok(address)
  })

  route(app, insertAddress, (request) => {
    const user = resolveUser(db, field(request.body, 'code'))
    const input = readAddress(db, request.body)
    // Count, insert and default change take effect together: a throw inside the function rolls all
    // of them back.
    db.transaction(() => {
      // Has to be counted before the insert, after which the number is at least 1.
      const first = (countOwn.get(user.user_id) as { n: number }).n === 0
      // The driver types the row id as number or bigint, hence the conversion.
      const id = Number(insertOne.run(user.user_id, ...columnsOf(input), clock.now()).lastInsertRowid)
      if (input.def === 1 || first) makeDefault(user.user_id, id)
    })()
    return ok(null, '添加成功')
  })

  route(app, editAddress, (request) => {
    const user = resolveUser(db, field(request.body, 'code'))
    const id = requireId(request.body, 'id')
    const input = readAddress(db, request.body)
    db.transaction(() => {
      // SQLite counts the rows matched by the WHERE clause even when the new values equal the old,
      // so saving an unchanged form gives 1. A 0 means the address is missing or belongs to
      // someone else.
      const changed = updateOne.run(...columnsOf(input), id, user.user_id).changes
      if (changed === 0) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND)
      if (input.def === 1) makeDefault(user.user_id, id)
    })()
    return ok(null, '编辑成功')
  })

  route(app, delUserAddress, (request) => {
    const user = resolveUser(db, field(request.query, 'code'))
    const id = requireId(request.query, 'id')
    db.transaction(() => {
      // The same answer for a missing address and another user's; the throw also skips the default
      // step.
      if (deleteOne.run(id, user.user_id).changes === 0) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND)
      // Runs after the delete, so the removed address can be neither seen as the default nor
      // picked as the newest.
      ensureDefault(user.user_id)
    })()
    return ok(null, '删除成功')
  })
}
