import { post } from '@/lib/api'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { setStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { adoptQueue } from '@/offline/recordQueue'
import { CONSENT_ROUTE } from '@/lib/api/failure'
import { needsConsent } from './consent'

/** After a successful login: keep the token, raise the flag, take up the waiting records, then the consent screen, home or the school screen. */
export async function completeLogin(token: string, params: object): Promise<void> {
  setStorage('token', token)
  useAppStore().setLogin(true)
  const user = await post('base/user/info', params)
  // records made offline are sent for this account, or dropped if another one made them
  void adoptQueue(user)
  // a guardian consents first; the consent screen then goes on as below
  if (needsConsent(user)) await navigateTo(`/${CONSENT_ROUTE}`)
  else if (user?.province) await reLaunch('/pages/index/index')
  else await navigateTo('/pages/myPages/school/school')
}
