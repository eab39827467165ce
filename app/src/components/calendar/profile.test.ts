import { describe, expect, it } from 'vitest'
import { profileRoutes } from './profile'

const base = 'https://lumivo.example'
const school = '/pages/myPages/school/school'
const avatar = '/pages/myPages/touxiang/touxiang'

describe('profile checks of the calendars', () => {
  it.each([
    ['a complete profile opens nothing', '实验小学', `${base}/upload/me.png`, []],
    ['an empty school opens the school screen', '', `${base}/upload/me.png`, [school]],
    ['the default avatar opens the avatar screen', '实验小学', `${base}/upload/avatar.png`, [avatar]],
    ['both open the avatar screen over the school screen', '', `${base}/upload/avatar.png`, [school, avatar]],
    ['the default avatar of another server is an own picture', '实验小学', 'https://other.example/upload/avatar.png', []],
  ])('%s', (_, schoolName, avatarUrl, routes) => {
    expect(profileRoutes({ school: schoolName, avatar: avatarUrl }, base)).toEqual(routes)
  })
})
