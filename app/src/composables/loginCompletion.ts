import { post } from '@/lib/api'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { setStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'

/** After a successful login: keep the token, raise the flag, then home or the school screen. */
export async function completeLogin(token: string, params: object): Promise<void> {
  setStorage('token', token)
  useAppStore().setLogin(true)
  const user = await post('base/user/info', params)
  if (user?.province) await reLaunch('/pages/index/index')
  else await navigateTo('/pages/myPages/school/school')
}
