/*
 * Checks that joined region text comes apart by position and that empty text gives empty names,
 * not undefined.
 */
import { describe, expect, it } from 'vitest'
import { splitRegion } from './split'

describe('splitRegion', () => {
  it.each([
    ['北京市,北京市,朝阳区', { province: '北京市', city: '北京市', district: '朝阳区' }],
    ['', { province: '', city: '', district: '' }],
  ])('splits "%s" into its three names', (text, region) => {
    expect(splitRegion(text)).toEqual(region)
  })
})
