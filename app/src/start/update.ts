import type { AppRelease } from '@lumivo/contract'
import { post } from '@/lib/api'
import { navigateTo, stackRoutes } from '@/platform/navigator'
import { appRuntime } from '@/platform/runtime'
import type { useAppStore } from '@/store/app'

export const UPDATE_ROUTE = 'pages/update/update'

/** What the update dialog is handed, in this field order. */
export function updateDescriptor(latest: AppRelease, appId: string, platform: string) {
  return {
    edition_type: appId,
    version_type: platform,
    describe: '1.修复已知问题<br>2.优化用户体验',
    edition_url: latest.file,
    edition_force: latest.is_force,
    package_type: latest.type,
    edition_issue: 0,
    edition_number: latest.version,
    edition_name: latest.versionName,
    edition_silence: 0,
  }
}

export type UpdateDescriptor = ReturnType<typeof updateDescriptor>

// from the answer that opens the dialog until the dialog is in the stack
let opening = false

/**
 * The show handler: asks for a newer version and offers it when there is one. The check runs at
 * every show, but while an offer is open (or opening) its answer opens no second one.
 */
export async function checkForUpdate(store: ReturnType<typeof useAppStore>): Promise<void> {
  const runtime = appRuntime()
  const latest = await post('base/upgradation/getLatestVersion', { version: runtime.version })
  if (!latest) return
  store.setIsCanGen(true)
  if (opening || stackRoutes().includes(UPDATE_ROUTE)) return
  const descriptor = updateDescriptor(latest, runtime.appId, store.platform)
  opening = true
  try {
    await navigateTo(`/${UPDATE_ROUTE}?obj=${encodeURIComponent(JSON.stringify(descriptor))}`)
  } finally {
    opening = false
  }
}
