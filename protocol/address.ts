// The signed-in user's shipping addresses.
import type { AddressId, Brand, UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'

type Id = string | number

/** The fields of a shipping address as the server sends them in every answer that holds one. */
export interface AddressFields {
  /** consignee */
  address_name: string
  address_mobile: string
  province_name: string
  city_name: string
  /** the district */
  country_name: string
  /** street and number */
  address_info: string
}

/** one of the user's addresses */
export interface AddressRow extends AddressFields {
  address_id: Brand<number, 'AddressId'>
}

/** an address with the ids of its province, city and district, as the edit form reads it */
export interface StoredAddress extends AddressRow {
  address_pro: number
  address_city: number
  address_area: number
}

/** the fields of the address form, as both saves send them */
export type AddressSave = {
  /** the user code */
  code: UserCode
  name: string
  mobile: string
  /** province, city and district ids */
  pro: Id
  city: Id
  area: Id
  info: string
  /** 1 makes the address the default */
  def: number
}

/** the user's addresses, the default first; the whole list is page 1 */
export const getAddressLit = get<{ code: UserCode; page: number }, StoredAddress[]>('v1/user/getAddressLit')

/** one address: `code` is the address id, `ucode` the user code */
export const selectAddress = get<{ code: AddressId; ucode: UserCode }, StoredAddress>('v1/user/selectAddress')

export const insertAddress = post<AddressSave, null>('v1/user/insertAddress')

/** `id`: the address changed */
export const editAddress = post<AddressSave & { id: AddressId }, null>('v1/user/editAddress')

export const delUserAddress = get<{ code: UserCode; id: AddressId }, null>('v1/user/delUserAddress')
