import { post } from '@/lib/api'
import { reLaunch } from '@/platform/navigator'
import { clearStorage, getStorage, removeStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'

// whatever the server answers, the pupil is signed out: no error toast, no login prompt
const alwaysDone = () => ({ code: 0, data: null })

/**
 * Signs the pupil out at once. The stored token is revoked on the server first unless the
 * account is already gone; `clearAll` empties the whole storage instead of the token alone.
 */
export function endSession({ clearAll = false, revoke = true }: { clearAll?: boolean; revoke?: boolean } = {}): Promise<void> {
  const forget = () => (clearAll ? clearStorage() : removeStorage('token'))
  if (revoke && getStorage('token')) {
    void post('base/user/logout', {}, alwaysDone)
    // the request takes the token from storage while it is built, within this task
    setTimeout(forget)
  } else {
    forget()
  }
  useAppStore().setLogin(false)
  return reLaunch('/pages/index/index')
}
