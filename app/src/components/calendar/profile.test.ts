/*
 * Checks which set-up screens a calendar opens for a pupil whose school is empty or whose avatar
 * is still the default. Only the list of routes is tested; nothing is loaded or opened.
 */
import { describe, expect, it } from 'vitest'
import { profileRoutes } from './profile'

const base = 'https://lumivo.example'
const school = '/pages/myPages/school/school'
const avatar = '/pages/myPages/touxiang/touxiang'

describe('profile checks of the calendars', () => {
  // The order of the routes counts: they are opened one after another, so the last one, the avatar
  // screen, ends on top.
  it.each([
    ['a complete profile opens nothing', '实验小学', `${base}/upload/me.png`, []],
    ['an empty school opens the school screen', '', `${base}/upload/me.png`, [school]],
    ['the default avatar opens the avatar screen', '实验小学', `${base}/upload/avatar.png`, [avatar]],
    ['both open the avatar screen over the school screen', '', `${base}/upload/avatar.png`, [school, avatar]],
    ['the default avatar under another host name of the server', '实验小学', 'http://127.0.0.1:3000/upload/avatar.png', [avatar]],
  ])('%s', (_, schoolName, avatarUrl, routes) => {
    expect(profileRoutes({ school: schoolName, avatar: avatarUrl })).toEqual(routes)
  })
})
