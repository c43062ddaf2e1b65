// The address form `daili/addressAdd` and `daili/addressEdit` share: the fields, the region
// picker, the save checks in their order and the save itself. Every save sends `def` 1.
import { CONTACT_PHONE_HINT, isContactPhone } from '../../../protocol/phone'
import type { AddressSave } from '../../../protocol/address'
import type { ScreenContext } from '../../core/context'
import { spacedAddress } from '../../core/display'
import { selectRegion } from '../../core/region'
import { proxy } from '../../state'

export interface AddressFormFields {
  name: string
  mobile: string
  /** province, city and district ids; '' until a region is chosen */
  pro: string
  city: string
  area: string
  /** the chosen region's names; '' shows "请选择所在地区" */
  region: string
  info: string
}

/** the first failed check's toast, or null; checked in this order and nothing else */
export function saveCheck(f: AddressFormFields): string | null {
  if (f.name === '') return '请填写收货人'
  if (f.mobile === '') return '请填写联系电话'
  if (f.pro === '' || f.city === '' || f.area === '') return '请选择所在城市'
  if (f.info === '') return '请填写收货详细地址'
  if (!isContactPhone(f.mobile)) return CONTACT_PHONE_HINT
  return null
}

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

export abstract class AddressForm {
  readonly state = proxy<AddressFormFields>({
    name: '',
    mobile: '',
    pro: '',
    city: '',
    area: '',
    region: '',
    info: '',
  })

  constructor(
    protected readonly ctx: ScreenContext<'daili/addressAdd'> | ScreenContext<'daili/addressEdit'>,
  ) {}

  abstract readonly title: string

  setField(field: 'name' | 'mobile' | 'info', value: string): void {
    this.state[field] = value
  }

  /** "所在地区": the region picker over the server's region tree */
  async selectCity(): Promise<void> {
    const chosen = await selectRegion(this.ctx)
    if (!chosen || chosen.length < 3) return
    const [pro, city, area] = chosen
    this.state.pro = idText(pro.id)
    this.state.city = idText(city.id)
    this.state.area = idText(area.id)
    this.state.region = spacedAddress([pro.name, city.name, area.name])
  }

  /** the request that stores the form: true once the server accepted it (a refusal is toasted) */
  protected abstract save(fields: AddressSave): Promise<boolean>
  protected abstract readonly savedText: string

  /** "保存" */
  async sendAddress(): Promise<void> {
    const user = this.ctx.requireUser('openToast')
    if (!user) return
    const problem = saveCheck(this.state)
    if (problem) return this.ctx.openToast(problem)
    const s = this.state
    const saved = await this.save({
      code: user.code,
      name: s.name,
      mobile: s.mobile,
      pro: s.pro,
      city: s.city,
      area: s.area,
      info: s.info,
      def: 1,
    })
    if (!saved) return
    const seen = this.ctx.alert(this.savedText)
    this.ctx.sendEvent('addAddress')
    // the alert belongs to this window: it closes once the alert has been seen
    await seen
    this.ctx.closeWindow()
  }

  closeWindow(): void {
    this.ctx.closeWindow()
  }
}
