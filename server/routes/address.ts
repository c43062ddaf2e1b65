// Shipping addresses: the list, one address, adding, editing and deleting. The rules (whose
// address it is, the one default, the region chain) are domain/addresses.ts's.

import {
  delUserAddress,
  editAddress,
  getAddressLit,
  insertAddress,
  selectAddress,
} from '../../protocol/address.ts'
import type { RouteModule } from '../context.ts'
import {
  ADDRESS_NOT_FOUND,
  addAddress,
  changeAddress,
  checkRegions,
  deleteAddress,
  ownAddress,
  listAddresses,
  type AddressInput,
} from '../domain/addresses.ts'
import { ApiError, ErrorCode, badInput, fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { field, optionalInt, optionalPage, requireId, requireText } from '../validate.ts'
import { CONTACT_PHONE_HINT, isContactPhone } from '../../protocol/phone.ts'
import type { Db } from '../db/queries.ts'

/**
 * Reads the form for both adding and editing, so an edit has to send every required field again.
 * The first failing check throws: the fields in the order written, then the telephone, then the
 * regions. A body with no name and a bad mobile is therefore answered about the name.
 */
async function readAddress(db: Db, body: unknown): Promise<AddressInput> {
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
  // The result is not used: a wrong region chain has to be refused by a throw. It comes last
  // because it needs the database.
  await checkRegions(db, input)
  return input
}

export const addressRoutes: RouteModule = (app, { store: db, auth, clock }) => {
  // the whole list is page 1; later pages are empty
  route(app, getAddressLit, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    const page = optionalPage(request.query)
    const rows = page === 1 ? await listAddresses(db, user.user_id) : []
    // EMPTY still carries an empty list as its result, so a reader of the rows gets an array.
    if (rows.length === 0) return fail(ErrorCode.EMPTY, '暂无收货地址', [])
    return ok(rows)
  })

  route(app, selectAddress, async (request) => {
    // Here the user's code comes in `ucode`, because `code` holds the address id; the other
    // handlers read the user from `code`.
    const user = await auth.resolveUser(field(request.query, 'ucode'))
    const address = await ownAddress(db, user.user_id, requireId(request.query, 'code'))
    // An address of another user gets the same answer as an id that does not exist.
    if (!address) throw new ApiError(ErrorCode.NOT_FOUND, ADDRESS_NOT_FOUND)
    return ok(address)
  })

  route(app, insertAddress, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    // `readAddress` is awaited as an argument, so a refused form never reaches `addAddress`.
    await addAddress(db, user.user_id, await readAddress(db, request.body), clock.now())
    return ok(null, '添加成功')
  })

  route(app, editAddress, async (request) => {
    const user = await auth.resolveUser(field(request.body, 'code'))
    const id = requireId(request.body, 'id')
    await changeAddress(db, user.user_id, id, await readAddress(db, request.body))
    return ok(null, '编辑成功')
  })

  route(app, delUserAddress, async (request) => {
    const user = await auth.resolveUser(field(request.query, 'code'))
    // The user's id goes along with the address id, so the deletion can be held to that user's own
    // addresses.
    await deleteAddress(db, user.user_id, requireId(request.query, 'id'))
    return ok(null, '删除成功')
  })
}
