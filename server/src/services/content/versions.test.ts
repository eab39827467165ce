/*
 * Checks that versions compare as numbers, segment by segment, and that the package kind comes
 * from the file URL's extension.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, packageType } from './versions.js'

describe('version comparison', () => {
  it.each([
    ['1.6.10', '1.6.9', 1],
    ['1.6.9', '1.6.10', -1],
    ['1.6.6', '1.6.6', 0],
    ['1.6', '1.6.0', 0],
    ['1.7', '1.6.99', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.06.6', '1.6.6', 0],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // Only the URL's path counts, so `?sign=1` does not hide `.WGT`; a path without an extension
  // gives apk.
  it.each([
    ['https://cdn.example.cn/lumivo-1.6.7.apk', 'apk'],
    ['https://cdn.example.cn/update/1.6.7.WGT?sign=1', 'wgt'],
    ['https://cdn.example.cn/download', 'apk'],
  ])('names the package of %s %s', (file, type) => {
    expect(packageType(file)).toBe(type)
  })
})
