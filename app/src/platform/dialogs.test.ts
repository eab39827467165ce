/*
 * Covers the time before the widget kit has loaded, when dialogs and toasts are asked for but
 * cannot show yet. Every test imports a fresh copy of the module, makes its request at once, and
 * then waits for the kit to see what appears in the document. The cases include requests withdrawn
 * or replaced during that wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// a fresh module: the kit not yet loaded, as at the app's start
const freshDialogs = async () => {
  // The loaded kit, the waiting request and the dismissal count live in module variables; without
  // the reset a later test would start with the kit already in.
  vi.resetModules()
  return import('./dialogs')
}
const dialogText = () => document.querySelector('.van-dialog')?.textContent ?? ''

describe('a dialog asked for before its widgets have loaded', () => {
  afterEach(async () => {
    const { closeDialog } = await import('vant')
    closeDialog()
    await flushPromises()
    document.body.innerHTML = ''
  })

  it('opens once they have, and answers as the pupil does', async () => {
    const { showModal } = await freshDialogs()
    const answer = showModal({ title: '提示', content: '确定要退出吗？' })
    // Loading takes an unknown number of ticks, so the text is polled for; the answer promise
    // stays pending until the button is clicked.
    await vi.waitFor(() => expect(dialogText()).toContain('确定要退出吗？'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
  })

  it('stays closed when a back came while they loaded', async () => {
    const { dismissModal, showModal } = await freshDialogs()
    const answer = showModal({ content: '确定要退出吗？' })
    // Runs while showModal is still awaiting the kit. The count goes from 0 to 1, no longer
    // matches the value noted at the start, and showModal returns false without opening.
    dismissModal()
    expect(await answer).toBe(false)
    await flushPromises()
    expect(dialogText()).toBe('')
  })
})

describe('toasts asked for before their widgets have loaded', () => {
  afterEach(async () => {
    const { closeToast } = await import('vant')
    closeToast()
    await flushPromises()
    document.body.innerHTML = ''
  })

  const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''
  type Dialogs = Awaited<ReturnType<typeof freshDialogs>>

  it.each<[string, (d: Dialogs) => void, string]>([
    ['a toast', (d) => d.showToast({ title: '已保存' }), '已保存'],
    ['the loading indicator', (d) => d.showLoading({ title: '加载中' }), '加载中'],
    [
      'a toast that replaced the loading',
      (d) => {
        // Both requests come before the kit is in, and there is one waiting place: the toast
        // overwrites the loading and is the only one shown.
        d.showLoading({ title: '加载中' })
        d.showToast({ title: '请求失败', icon: 'error' })
      },
      '请求失败',
    ],
  ])('shows %s once they have', async (_case, ask, text) => {
    const dialogs = await freshDialogs()
    ask(dialogs)
    await vi.waitFor(() => expect(toastText()).toContain(text))
  })

  it('shows nothing for a loading indicator hidden while they loaded', async () => {
    const dialogs = await freshDialogs()
    dialogs.showLoading({ title: '加载中' })
    dialogs.hideLoading()
    // Awaiting the load makes the check meaningful: the kit is in by then, so an empty text means
    // the request was dropped and not merely late.
    await dialogs.loadDialogKit()
    await flushPromises()
    expect(toastText()).toBe('')
  })
})
