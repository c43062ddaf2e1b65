// The contact phone of an address: a mainland mobile number, or a landline with its area code
// (an extension may follow). Checked by the address forms and by the server alike.

/** 11 digits starting 13–19 */
const MOBILE = /^1[3-9]\d{9}$/
/** area code 0 + 2–3 digits, the number of 7–8 digits, with or without a dash; an optional extension */
const LANDLINE = /^0\d{2,3}-?[1-9]\d{6,7}(?:-\d{1,6})?$/

export const CONTACT_PHONE_HINT = '请填写正确的联系电话'

export function isContactPhone(text: string): boolean {
  const phone = text.trim()
  return MOBILE.test(phone) || LANDLINE.test(phone)
}
