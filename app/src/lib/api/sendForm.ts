import type { DataOf, EndpointPath, ParamsOf } from '@lumivo/contract'
import { hideLoading, showLoading, showModal, showToast, type ModalOptions, type ToastOptions } from '@/platform/dialogs'
import { navigateBack } from '@/platform/navigator'
import { post } from './post'

export interface SendFormOptions<T> {
  /** the loading text, over a mask that keeps taps off the screen meanwhile */
  loading?: string
  /** what the pupil is told once the server has it: a dialog to close, or a toast */
  done?: { modal: ModalOptions } | { toast: ToastOptions }
  /** where the screen goes then: back, unless told otherwise */
  then?: (data: T) => unknown
}

/**
 * A screen's form sent behind the loading indicator, then told and left. A refused form stays on
 * the screen as it was: `post` has shown the failure and never settles.
 */
export async function sendForm<P extends EndpointPath>(path: P, form: ParamsOf<P> | undefined, options: SendFormOptions<DataOf<P>> = {}): Promise<void> {
  const { loading = '提交中...', done, then = () => navigateBack() } = options
  showLoading({ title: loading, mask: true })
  const data = await post(path, form)
  hideLoading()
  if (done && 'modal' in done) await showModal(done.modal)
  else if (done) showToast(done.toast)
  await then(data)
}
