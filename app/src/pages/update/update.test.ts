/*
 * Tests how an update descriptor is read and which package addresses are let through. Unreadable
 * input must give null, and a refused address an empty text, without throwing.
 */
import { describe, expect, it } from 'vitest'
import { packageUrl, readOffer } from './update'

describe('the update offer', () => {
  it('splits the description at its line breaks and reads the force flag loosely', () => {
    const obj = JSON.stringify({
      describe: '1.修复已知问题<br>2.优化用户体验',
      edition_name: '1.7.0',
      edition_url: 'https://dl.example/a.apk',
      edition_force: '1',
    })
    expect(readOffer(obj)).toEqual({ lines: ['1.修复已知问题', '2.优化用户体验'], name: '1.7.0', url: 'https://dl.example/a.apk', forced: true })
  })

  // The first two fail to parse; "text" and null parse but are not objects.
  it.each([[undefined], ['not json'], ['"text"'], ['null']])('is no offer when obj is %j', (obj) => {
    expect(readOffer(obj)).toBeNull()
  })

  // A relative path is resolved against the page's own origin before its scheme is checked.
  it.each([
    ['https://dl.example/a.apk', 'https://dl.example/a.apk'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['', ''],
    ['/files/app.apk', `${location.origin}/files/app.apk`],
  ])('offers the package address %s as %s', (value, expected) => {
    expect(packageUrl(value)).toBe(expected)
  })
})
