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
