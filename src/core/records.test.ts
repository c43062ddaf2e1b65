/*
 * Checks the cart and agent records by putting raw text into localStorage, calling the record
 * functions or the Records class, and comparing what they return or leave stored. Working on the
 * stored text lets the tests cover broken JSON, key order, and ids kept as numbers or strings. The
 * later tests go through Records to see what a signed-in and a signed-out user look like to
 * callers. One of them also checks at the type level that user codes and goods codes don't mix.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storagePrefs } from './prefs'
import {
  addCartEntry,
  cartCount,
  checkUserLogin,
  clearUserRecords,
  entryKey,
  readCart,
  removeCartEntries,
  sameEntry,
  Records,
} from './records'
import { goodsCode, type UserOrZero } from '../../protocol/codes'
import type { ParamsOf } from '../../protocol/endpoint'
import { getGoodsInfo } from '../../protocol/goodsDetail'
import { goodsId } from '../../protocol/codes'

const prefs = storagePrefs(localStorage)

describe('cart record', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    [null, 0],
    ['', 0],
    ['[]', 0],
    ['[{"id":"7","count":5,"specs":0,"attr":0}]', 1],
    ['not json', 0],
  ])('cartCount of %j is %i (entries, not their counts)', (text, count) => {
    // A null row means the key is absent; setItem would turn null into the text "null".
    if (text !== null) localStorage.setItem('cart', text)
    expect(cartCount(prefs)).toBe(count)
  })

  it('appends a new goods with the keys in wire order and reports the append', () => {
    expect(addCartEntry(prefs, goodsId('12'), 2, 5, 9)).toBe(true)
    expect(addCartEntry(prefs, goodsId(13), 1, 0, 0)).toBe(true)
    // Compared as text, so both the key order and the id's type count: "12" keeps its quotes and
    // 13 stays a number.
    expect(localStorage.getItem('cart')).toBe(
      '[{"id":"12","count":2,"specs":5,"attr":9},{"id":13,"count":1,"specs":0,"attr":0}]',
    )
  })

  // the cart holds 3 of goods 12 in spec 5, attribute 9
  type Added = [id: string | number, count: number, specs: number, attr: number]
  // Each row gives the title, the entry to add, whether an append is reported, and the cart
  // afterwards. In the first row a count of 3 is passed, yet 3 becomes 4 and not 6; the stored id
  // stays the string "12" because the existing entry is changed in place.
  it.each<[string, Added, boolean, Added[]]>([
    ['the same combination, the id as a number', [12, 3, 5, 9], false, [['12', 4, 5, 9]]],
    [
      'another spec',
      ['12', 2, 6, 9],
      true,
      [
        ['12', 3, 5, 9],
        ['12', 2, 6, 9],
      ],
    ],
    [
      'another attribute',
      ['12', 1, 5, 8],
      true,
      [
        ['12', 3, 5, 9],
        ['12', 1, 5, 8],
      ],
    ],
    [
      'a goods without specs',
      ['12', 1, 0, 0],
      true,
      [
        ['12', 3, 5, 9],
        ['12', 1, 0, 0],
      ],
    ],
  ])(
    'adding %s: one more of that entry whatever count was passed, or a new entry',
    (_, add, appended, cart) => {
      localStorage.setItem('cart', '[{"id":"12","count":3,"specs":5,"attr":9}]')
      const [id, count, specs, attr] = add
      expect(addCartEntry(prefs, goodsId(id), count, specs, attr)).toBe(appended)
      expect(readCart(prefs).map((e) => [e.id, e.count, e.specs, e.attr])).toEqual(cart)
    },
  )

  it('an entry is its goods, spec and attribute together; ids match by value', () => {
    expect(entryKey({ id: goodsId(12), specs: 5, attr: 9 })).toBe(
      entryKey({ id: goodsId('12'), specs: 5, attr: 9 }),
    )
    expect(sameEntry({ id: goodsId('12'), specs: 5, attr: 9 }, { id: goodsId(12), specs: 5, attr: 9 })).toBe(
      true,
    )
    // Swapping spec and attribute gives 12:5:9 against 12:9:5, so position matters as well as the
    // values.
    expect(sameEntry({ id: goodsId('12'), specs: 5, attr: 9 }, { id: goodsId(12), specs: 9, attr: 5 })).toBe(
      false,
    )
    // The separators in the key matter here: 12:0:0 and 1:20:0 would both read 1200 without them.
    expect(sameEntry({ id: goodsId('12'), specs: 0, attr: 0 }, { id: goodsId(1), specs: 20, attr: 0 })).toBe(
      false,
    )
  })

  it('removing one combination of a goods keeps its others', () => {
    localStorage.setItem(
      'cart',
      '[{"id":"12","count":3,"specs":5,"attr":9},{"id":"12","count":2,"specs":6,"attr":7},{"id":"13","count":1,"specs":0,"attr":0}]',
    )
    // The number 12 has to match the stored "12". The keys are 12:5:9 for the entry that goes and
    // 12:6:7 for the one that stays.
    removeCartEntries(prefs, [{ id: goodsId(12), specs: 5, attr: 9 }])
    expect(localStorage.getItem('cart')).toBe(
      '[{"id":"12","count":2,"specs":6,"attr":7},{"id":"13","count":1,"specs":0,"attr":0}]',
    )
  })

  it('removal leaves "[]" when the last entry goes; sign-out removes both records', () => {
    localStorage.setItem(
      'cart',
      '[{"id":"1","count":1,"specs":0,"attr":0},{"id":2,"count":1,"specs":0,"attr":0}]',
    )
    // Each id is given in the other type than the stored one, 1 for "1" and "2" for 2, so both go
    // only if ids match by value.
    removeCartEntries(prefs, [
      { id: goodsId(1), specs: 0, attr: 0 },
      { id: goodsId('2'), specs: 0, attr: 0 },
    ])
    expect(localStorage.getItem('cart')).toBe('[]')
    localStorage.setItem('agent', '{"code":"abc"}')
    clearUserRecords(prefs)
    expect([localStorage.getItem('agent'), localStorage.getItem('cart'), checkUserLogin(prefs)]).toEqual([
      null,
      null,
      null,
    ])
  })
})

describe('agent record', () => {
  // "[1]" is valid JSON and typeof calls an array an object, so it takes the separate array check
  // to reject it. The last row shows that fields besides code are kept.
  it.each([
    [null, null],
    ['', null],
    ['{broken', null],
    ['[1]', null],
    ['{"code":"c0de","user_id":3}', { code: 'c0de', user_id: 3 }],
  ])('checkUserLogin of %j', (text, record) => {
    if (text !== null) localStorage.setItem('agent', text)
    expect(checkUserLogin(prefs)).toEqual(record)
  })
})

describe('the user code the records hand out', () => {
  it('is a user code: it goes where a request wants the user, never where it wants a goods code', () => {
    localStorage.setItem('agent', '{"code":"c0de","user_id":3}')
    const records = new Records(prefs)
    const code = records.checkUserLogin()?.code
    const orZero: UserOrZero = records.userCode()
    // The annotations are part of the test: this assignment has to compile, while the one below
    // must be a type error, or the expect-error directive is itself reported by the type checker.
    // At run time both are plain strings, hence the three equal values.
    const params: ParamsOf<typeof getGoodsInfo> = { code: goodsCode('G1'), user: orZero }
    // @ts-expect-error a user code is no goods code
    const swapped: ParamsOf<typeof getGoodsInfo> = { code: records.userCodeOrZeroText(), user: 0 }
    expect([code, params.user, swapped.code]).toEqual(['c0de', 'c0de', 'c0de'])
  })

  it('signed out: 0 for the goods lists, "0" as text, nothing as a record', () => {
    const records = new Records(prefs)
    // toEqual tells the number 0 from the text "0", so the two fallbacks can't be swapped
    // unnoticed.
    expect([records.checkUserLogin(), records.userCode(), records.userCodeOrZeroText()]).toEqual([
      null,
      0,
      '0',
    ])
  })
})
