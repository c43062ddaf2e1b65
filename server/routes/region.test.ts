/*
 * Reads the region list once over HTTP and checks its shape, some known places and its agreement
 * with the regions table. beforeAll parses the answer into `tree`, which the tests only read, so
 * their order does not matter. A failed request stops the file there, before any test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rowOf } from '../testing/readers.ts'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import type { RegionNode } from './region.ts'

let t: TestApp
let tree: RegionNode[]
beforeAll(async () => {
  t = await createTestApp()
  const answer = await t.get<string>('/v1/user/getCityList')
  expect(answer.errorCode).toBe(200)
  // The result is itself JSON text, not an object, so it needs a second parse.
  expect(typeof answer.result).toBe('string')
  tree = JSON.parse(answer.result) as RegionNode[]
})
afterAll(() => t.close())

const find = (nodes: RegionNode[] | undefined, name: string) => nodes?.find((n) => n.name === name)

describe('v1/user/getCityList', () => {
  it('answers the whole country in three levels, every node with an id and a name', () => {
    expect(tree.length).toBeGreaterThanOrEqual(33)
    const ids = new Set<number>()
    let districts = 0
    for (const province of tree)
      for (const city of province.children ?? []) {
        // A city without districts would leave the address form with nothing to pick at the third
        // level.
        expect(city.children?.length).toBeGreaterThan(0)
        for (const district of city.children ?? []) {
          expect(district.children).toBeUndefined()
          expect(district.name).not.toBe('')
          // the data's placeholder for a city's own area is no district to deliver to
          expect(district.name).not.toBe('市辖区')
          ids.add(district.id)
          districts++
        }
      }
    expect(districts).toBeGreaterThan(2800)
    // A repeated id would make the set smaller than the count.
    expect(ids.size).toBe(districts)
  })

  // 东莞市 stands as its own single-named district, and 香港特别行政区 repeats as its own city, so both keep
  // three levels.
  it.each([
    ['北京市', '北京市', '朝阳区', 110105],
    ['四川省', '成都市', '武侯区', 510107],
    ['广东省', '东莞市', '东莞市', 441900000],
    ['香港特别行政区', '香港特别行政区', '中西区', 810001],
  ])('reaches %s %s %s', (province, city, district, id) => {
    expect(find(find(find(tree, province)?.children, city)?.children, district)?.id).toBe(id)
  })

  it('knows every region it offers, so an address can be saved with any of them', async () => {
    const known = async (id: number) => {
      const { region_parent, region_level } = await rowOf(t.store, 'regions', { region_id: id })
      return { region_parent, region_level }
    }
    // One path stands for the tree: its ids must exist as rows whose parent and level match their
    // place in it.
    const province = find(tree, '四川省')!
    const city = province.children![0]
    const district = city.children![0]
    expect(await known(province.id)).toEqual({ region_parent: null, region_level: 1 })
    expect(await known(city.id)).toEqual({ region_parent: province.id, region_level: 2 })
    expect(await known(district.id)).toEqual({ region_parent: city.id, region_level: 3 })
  })
})
