import { post } from '@/lib/api'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { navigateTo } from '@/platform/navigator'
import { useAppStore } from '@/store/app'

/** A button that starts a study session, or the settings that give it something to study. */
export interface StudyButton {
  label: string
  /** the list that must not be empty */
  list: string
  form?: Record<string, unknown>
  /** opened when the list is empty */
  empty: string
  /** opened when it is not */
  full: string
}

/** A button that lists a whole book. */
export interface SummaryButton {
  label: string
  route: string
}

export async function openStudy(button: StudyButton): Promise<void> {
  if (!useAppStore().isLogin) {
    navigateTo('/pages/myPages/login/login')
    return
  }
  // the mask keeps a second tap from opening the screen twice
  showLoading({ title: '加载中', mask: true })
  const list = await post<unknown[] | null>(button.list, button.form)
  hideLoading()
  navigateTo(Array.isArray(list) && list.length > 0 ? button.full : button.empty)
}
