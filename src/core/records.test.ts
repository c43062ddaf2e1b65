import { beforeEach, describe, expect, it } from 'vitest'
import { storagePrefs } from './prefs'
import {
  addCartEntry,
  cartCount,
  checkUserLogin,
  clearUserRecords,
  readCart,
  removeCartEntries,
} from './records'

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
    if (text !== null) localStorage.setItem('cart', text)
    expect(cartCount(prefs)).toBe(count)
  })

  it('appends a new goods with the keys in wire order and reports the append', () => {
    expect(addCartEntry(prefs, '12', 2, 5, 9)).toBe(true)
    expect(addCartEntry(prefs, 13, 1, 0, 0)).toBe(true)
    expect(localStorage.getItem('cart')).toBe(
      '[{"id":"12","count":2,"specs":5,"attr":9},{"id":13,"count":1,"specs":0,"attr":0}]',
    )
  })

  it('adds one to a goods already there, whatever count, spec or attribute was passed; ids match by value', () => {
    localStorage.setItem('cart', '[{"id":"12","count":3,"specs":5,"attr":9}]')
    expect(addCartEntry(prefs, 12, 3, 6, 1)).toBe(false)
    expect(readCart(prefs)).toEqual([{ id: '12', count: 4, specs: 5, attr: 9 }])
  })

  it('removal leaves "[]" when the last entry goes; sign-out removes both records', () => {
    localStorage.setItem(
      'cart',
      '[{"id":"1","count":1,"specs":0,"attr":0},{"id":2,"count":1,"specs":0,"attr":0}]',
    )
    removeCartEntries(prefs, [1, '2'])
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
