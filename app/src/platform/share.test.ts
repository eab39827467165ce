/*
 * Checks which outcome webShare reports for each way a share can end. Every test replaces the
 * whole navigator global, so the interfaces left out of the stub count as absent and decide the
 * path taken: share sheet, clipboard or selected text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './share'

const page = { title: '这是分享的标题', summary: '这是分享的摘要', href: 'https://lumivo.example.cn', imageUrl: 'https://lumivo.example.cn/logo.svg' }

describe('sharing in a browser', () => {
  afterEach(() => {
    // Puts the real navigator back, so no stub reaches the next test.
    vi.unstubAllGlobals()
  })

  it.each([
    ['sent on', async () => {}, 'shared'],
    [
      'given up by the pupil',
      async () => {
        throw new DOMException('cancelled', 'AbortError')
      },
      'cancelled',
    ],
    [
      'refused',
      async () => {
        throw new DOMException('no', 'NotAllowedError')
      },
      'failed',
    ],
  ] as const)('through the share sheet: %s', async (_name, share, outcome) => {
    const calls: unknown[] = []
    vi.stubGlobal('navigator', {
      share: async (data: unknown) => {
        calls.push(data)
        await share()
      },
    })
    expect(await webShare.sharePage(page)).toBe(outcome)
    // The summary goes out as text and the picture's address is left out.
    expect(calls).toEqual([{ title: page.title, text: page.summary, url: page.href }])
  })

  it('copies the link without a share sheet, and fails when nothing can copy it', async () => {
    const copied: string[] = []
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: async (text: string) => {
          copied.push(text)
        },
      },
    })
    expect(await webShare.sharePage(page)).toBe('copied')
    expect(copied).toEqual([page.href])

    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: async () => {
          throw new Error('denied')
        },
      },
    })
    // The refused clipboard falls back to copying a selection, so that way has to fail too before
    // the outcome is failed.
    document.execCommand = () => false
    expect(await webShare.sharePage(page)).toBe('failed')
  })
})
