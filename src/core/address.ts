/** The fields of a shipping address as the server sends them in every answer that holds one. */
export type { AddressFields } from '../../protocol/address'
