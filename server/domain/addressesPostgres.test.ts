import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { acceptedAtOnce, openConnections } from '../testing/afterBuilders.ts'
import { buildAddress, buildUser } from '../testing/builders.ts'
import { dropPostgresDatabases, engines } from '../testing/engines.ts'
import { rowsOf } from '../testing/readers.ts'
import { addAddress, changeAddress, deleteAddress, type AddressInput } from './addresses.ts'

// A user with addresses has exactly one default, however many of the user's saves and deletions
// arrive at once (two phones, two servers on one PostgreSQL database).

const AT_ONCE = 20
afterAll(async () => {
  await dropPostgresDatabases()
})

describe.each(engines)('on $name, 20 address writes of one user at once', (engine) => {
  const open = async () => {
    const store = await engine.open({ poolSize: AT_ONCE })
    // its connections go as soon as the test is done: the run's server has only so many
    onTestFinished(() => store.close())
    const db = store.db
    await openConnections(store.db, AT_ONCE)
    const user = await buildUser(db)
    // the regions of a made address, for the forms
    const {
      address_pro: pro,
      address_city: city,
      address_area: area,
    } = await buildAddress(db, (await buildUser(db)).user_id)
    const form = (def: number, info: string): AddressInput => ({
      name: '收货人',
      mobile: '13900000000',
      pro,
      city,
      area,
      info,
      def,
    })
    const defaults = async () =>
      (await rowsOf(db, 'addresses', { user_id: user.user_id, address_def: 1 })).map((r) => r.address_id)
    return { db, userId: user.user_id, form, defaults }
  }

  it('the first addresses, some saved as the default: all kept, one of them the default', async () => {
    const { db, userId, form, defaults } = await open()
    const added = await acceptedAtOnce(
      Array.from({ length: AT_ONCE }, (_, i) => () => addAddress(db, userId, form(i % 2, `第${i}号`), i)),
    )
    expect(added).toBe(AT_ONCE)
    expect(await rowsOf(db, 'addresses', { user_id: userId })).toHaveLength(AT_ONCE)
    expect(await defaults()).toHaveLength(1)
  })

  it('each address made the default, and the default deleted beside them: one default', async () => {
    const { db, userId, form, defaults } = await open()
    for (let i = 0; i < AT_ONCE; i++) await addAddress(db, userId, form(0, `第${i}号`), i)
    const ids = (await rowsOf(db, 'addresses', { user_id: userId })).map((r) => r.address_id)
    const [first] = await defaults()
    const done = await acceptedAtOnce([
      () => deleteAddress(db, userId, first),
      ...ids
        .filter((id) => id !== first)
        .map((id) => () => changeAddress(db, userId, id, form(1, `改${id}`))),
    ])
    expect(done).toBe(AT_ONCE)
    const [only, ...more] = await defaults()
    expect(more).toEqual([])
    expect(ids.filter((id) => id !== first)).toContain(only)
  })
})
