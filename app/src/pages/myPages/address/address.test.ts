/*
 * Sends three names through the join and back, so both directions must agree on the comma with its
 * surrounding spaces.
 */
import { describe, expect, it } from 'vitest'
import { regionField, regionOfField } from './address'

describe('the address screen', () => {
  it('joins the picked names with " , " and takes them apart again', () => {
    const text = regionField(['浙江省', '杭州市', '西湖区'])
    expect(text).toBe('浙江省 , 杭州市 , 西湖区')
    expect(regionOfField(text)).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
  })
})
