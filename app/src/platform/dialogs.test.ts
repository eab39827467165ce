import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// a fresh module: the kit not yet loaded, as at the app's start
const freshDialogs = async () => {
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
    await vi.waitFor(() => expect(dialogText()).toContain('确定要退出吗？'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
  })

  it('stays closed when a back came while they loaded', async () => {
    const { dismissModal, showModal } = await freshDialogs()
    const answer = showModal({ content: '确定要退出吗？' })
    dismissModal()
    expect(await answer).toBe(false)
    await flushPromises()
    expect(dialogText()).toBe('')
  })
})
