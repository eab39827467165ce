import { nextTick } from 'vue'
// the widgets load later (./dialogKit), their styles with the first screen; called as functions,
// the widgets are never seen by the build's component resolver: their styles by hand
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import '@/styles/toast.css'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'error' | 'success'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// toast and loading share one slot; remember which one holds it so that
// hiding the loading never removes a toast that replaced it
let slot: 'toast' | 'loading' | null = null

const toastTypes = { none: 'text', error: 'fail', success: 'success' } as const

// one box serves every toast and the loading indicator
const toastBox = () => document.querySelector<HTMLElement>('.van-toast')

type Kit = typeof import('./dialogKit')
let dialogKit: Kit | undefined
// the slot's last toast or loading, asked for while the kit loads: it shows once the kit is in
let waiting: ((kit: Kit) => void) | null = null
// counts the backs that closed a dialog, so that one asked for while its kit loads is closed too
let dismissals = 0

/**
 * Loads the widgets of dialogs, toasts and the loading indicator: the app does once its first
 * screen is up, so that the first of them opens at once.
 */
export async function loadDialogKit(): Promise<void> {
  dialogKit ??= await import('./dialogKit')
  const show = waiting
  waiting = null
  show?.(dialogKit)
}

/** Shows in the slot now, or once the kit has loaded: the last one asked for wins, as on screen. */
function inSlot(show: (kit: Kit) => void): void {
  if (dialogKit) return show(dialogKit)
  waiting = show
  void loadDialogKit()
}

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  slot = 'toast'
  inSlot((kit) => {
    kit.showToast({
      message: title,
      type: toastTypes[icon],
      duration,
      forbidClick: mask,
      onClose: () => {
        if (slot === 'toast') slot = null
      },
    })
    // once the box holds the new text
    void nextTick(() => {
      const box = toastBox()
      if (box) kit.placeToast(box)
    })
  })
}

export function showLoading({ title, mask = false }: { title: string; mask?: boolean }): void {
  slot = 'loading'
  inSlot((kit) => {
    const box = toastBox()
    if (box) kit.unplaceToast(box)
    kit.showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  })
}

export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = null
  if (dialogKit) dialogKit.closeToast()
  else waiting = null
}

/** Resolves true when the pupil confirmed, false when they cancelled. */
export async function showModal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<boolean> {
  const asked = dismissals
  if (!dialogKit) await loadDialogKit()
  if (asked !== dismissals || !dialogKit) return false
  return dialogKit
    .showDialog({
      title,
      message: content,
      // the kit points aria-labelledby at the text itself, which names nothing: the title names the dialog
      ...{ 'aria-label': title || content },
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: '#576B95',
      // the history layer turns a popstate into the back action and closes the dialog itself
      closeOnPopstate: false,
    })
    .then(
      () => true,
      () => false,
    )
}

/** A back gesture closes an open dialog without an answer, as the platform's back key does. */
export function dismissModal(): void {
  dismissals++
  dialogKit?.closeDialog()
}
