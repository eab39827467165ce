import type { Ref } from 'vue'
import { isDefaultAvatar } from '@/components/account/avatar'
import { post } from '@/lib/api'
import { navigateTo } from '@/platform/navigator'

export interface ProfileFields {
  school: string
  avatar: string
}

/** The set-up screens a calendar opens, in order, so that the avatar screen ends on top. */
export function profileRoutes(user: ProfileFields): string[] {
  const routes: string[] = []
  if (user.school === '') routes.push('/pages/myPages/school/school')
  if (isDefaultAvatar(user.avatar)) routes.push('/pages/myPages/touxiang/touxiang')
  return routes
}

/** Loads the pupil's record and sends a pupil without a school or an own avatar to choose them. */
export async function loadUserInfo(userInfo: Ref<ProfileFields | null>): Promise<void> {
  const user = await post('base/user/info')
  userInfo.value = user
  for (const route of profileRoutes(user)) navigateTo(route)
}
