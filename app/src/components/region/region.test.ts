/*
 * Checks the region picker's index logic against the real area table: finding the start entries,
 * resetting the lower columns and listing the options. Expected values are mostly names rather
 * than positions, so they hold even if entries move within the table.
 */
import { describe, expect, it } from 'vitest'
import { changeColumn, initialIndices, regionColumns, regionNames, regionTable } from './region'

describe('the region picker', () => {
  it.each([
    ['all three names found', ['广东省', '深圳市', '南山区'], ['广东省', '深圳市', '南山区']],
    ['a city that is not in its province', ['广东省', '杭州市', '西湖区'], ['北京市', '北京市', '东城区']],
    ['a district that is not in its city', ['浙江省', '杭州市', '南山区'], ['北京市', '北京市', '东城区']],
    ['no value', [], ['北京市', '北京市', '东城区']],
  ])('starts at the right entries for %s', (_name, value, expected) => {
    // One missing name discards the others too: 杭州市 is not found under 广东省, so all three indices
    // fall back to 0 instead of keeping the province.
    expect(regionNames(initialIndices(value))).toEqual(expected)
  })

  it('resets city and district when the province changes, and the district when the city changes', () => {
    const start = initialIndices(['广东省', '深圳市', '南山区'])
    expect(changeColumn(start, 0, 3)).toEqual([3, 0, 0])
    // The start indices are not 0 for the province, so this also shows that the columns above the
    // changed one are kept.
    expect(changeColumn(start, 1, 0)).toEqual([start[0], 0, 0])
    expect(changeColumn(start, 2, 1)).toEqual([start[0], start[1], 1])
  })

  it('lists the cities of the chosen province and the districts of the chosen city', () => {
    // The first column, the provinces, is skipped because it is the same whatever is chosen.
    const [, cities, districts] = regionColumns(initialIndices(['浙江省', '杭州市', '西湖区']))
    expect(cities.map((c) => c.label)).toContain('宁波市')
    expect(districts.map((d) => d.label)).toContain('西湖区')
  })

  it('gives every district of the table a name as both label and value', () => {
    const bad = regionTable()
      .flatMap((p) => p.children ?? [])
      .flatMap((c) => c.children ?? [])
      .filter((d) => !d.label || d.label !== d.value)
    // Comparing with an empty list, rather than counting, makes a failure print the faulty
    // entries.
    expect(bad).toEqual([])
  })
})
