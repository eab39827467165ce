import type { DataOf, EndpointPath, ParamsOf } from '@lumivo/contract'
import { post } from '@/lib/api'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { navigateTo } from '@/platform/navigator'
import { useAppStore } from '@/store/app'

/** The endpoints that answer a list. */
type ListPath = { [P in EndpointPath]: DataOf<P> extends unknown[] ? P : never }[EndpointPath]

/** The list that must not be empty, with the form it is asked with. */
type ListRequest<P extends ListPath = ListPath> = { [K in P]: { list: K; form?: ParamsOf<K> } }[P]

/** A button that starts a study session, or the settings that give it something to study. */
export type StudyButton = ListRequest & {
  label: string
  /** opened when the list is empty */
  empty: string
  /** opened when it is not */
  full: string
}

/** A button that opens something of its own on the screen, for a logged-in pupil. */
export interface StudyAction {
  label: string
  action(): void
}

const fetchList = <P extends ListPath>(request: ListRequest<P>) => post(request.list, request.form)

/** A button that lists a whole book. */
export interface SummaryButton {
  label: string
  route: string
}

export async function openStudy(button: StudyButton | StudyAction): Promise<void> {
  if (!useAppStore().isLogin) {
    navigateTo('/pages/myPages/login/login')
    return
  }
  if ('action' in button) {
    button.action()
    return
  }
  // the mask keeps a second tap from opening the screen twice
  showLoading({ title: '加载中', mask: true })
  const list = await fetchList(button)
  hideLoading()
  navigateTo(Array.isArray(list) && list.length > 0 ? button.full : button.empty)
}
