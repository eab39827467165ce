import { computed, ref } from 'vue'
import { post } from '@/lib/api'
import { DEFAULT_PREFERENCES, toggledFlag, type Preferences, type PreferencesUpdate, type UserRecord } from '@lumivo/contract'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { navigateBack, navigateTo } from '@/platform/navigator'

/** The flags a settings screen edits, by key. */
export type UserSetting = Record<string, unknown>

/**
 * The pupil's `setting` as a settings screen edits it: loaded from `base/user/info`, changed
 * locally, and read back for saving only once the server has answered, so an empty object is
 * never written over the pupil's settings. Preferences the screen changes are sent with it, only
 * the keys changed: the server merges them into the others.
 */
export function useUserSetting() {
  const userInfo = ref<UserRecord | null>(null)
  const setting = ref<UserSetting>({})
  const changedPreferences = ref<PreferencesUpdate>({})
  const preferences = computed<Preferences>(() => ({
    ...DEFAULT_PREFERENCES,
    ...userInfo.value?.preferences,
    ...changedPreferences.value,
  }))
  let pending: Promise<UserRecord> | null = null

  function load(): Promise<UserRecord> {
    const request = post('base/user/info').then((user) => {
      if (!userInfo.value) {
        userInfo.value = user
        // taps made before the answer stay applied
        setting.value = { ...(user.setting ?? {}), ...setting.value }
      }
      return userInfo.value
    })
    // a failed request never answers: a later load must not wait on it
    pending = pending ? Promise.race([pending, request]) : request
    return pending
  }

  async function loadedSetting(): Promise<UserSetting> {
    if (!userInfo.value) await load()
    return setting.value
  }

  function toggle(key: string) {
    setting.value = { ...setting.value, [key]: toggledFlag(setting.value[key]) }
  }

  function prefer(change: PreferencesUpdate) {
    changedPreferences.value = { ...changedPreferences.value, ...change }
  }

  /** Saves the screen's own choice, then the settings, behind the loading mask (left shown). */
  async function save(saveChoice?: () => Promise<unknown>) {
    showLoading({ title: '提交中...', mask: true })
    const saved = await loadedSetting()
    await saveChoice?.()
    const changed = changedPreferences.value
    await post('base/user/update', Object.keys(changed).length > 0 ? { setting: saved, preferences: changed } : { setting: saved })
  }

  return { userInfo, setting, preferences, load, toggle, prefer, save }
}

/** After saving: straight into the study when it has items, else back to the screen before. */
export function leaveSettings(items?: unknown[] | null, studyUrl?: string) {
  hideLoading()
  if (items?.length && studyUrl) navigateTo(studyUrl)
  else navigateBack()
}
