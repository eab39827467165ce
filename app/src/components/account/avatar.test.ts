/*
 * Checks that isDefaultAvatar compares only the path of an avatar URL, so another host name or a
 * bare stored path still counts as the default, while an empty or null value does not.
 */
import { describe, expect, it } from 'vitest'
import { isDefaultAvatar } from './avatar'

describe('the default avatar', () => {
  // The whole path has to match: /upload/x/avatar.png ends in the same file name and is still the
  // pupil's own picture.
  it.each<[string, string | null | undefined, boolean]>([
    ['at the origin the app was opened at', `${location.origin}/upload/avatar.png`, true],
    ['at another host name of the server', 'http://127.0.0.1:3000/upload/avatar.png', true],
    ['at the public address of the server', 'https://lumivo.example.cn/upload/avatar.png', true],
    ['as a stored path', '/upload/avatar.png', true],
    ['a picture of the pupil', 'https://lumivo.example.cn/upload/3f9a0c1e.png', false],
    ['a picture of the pupil named like the default one', 'https://lumivo.example.cn/upload/x/avatar.png', false],
    ['no picture', '', false],
    ['a missing field', null, false],
  ])('%s: %s is the default %s', (_, avatar, expected) => {
    expect(isDefaultAvatar(avatar)).toBe(expected)
  })
})
