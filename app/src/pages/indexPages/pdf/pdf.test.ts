/*
 * Checks the two halves of the PDF screen's logic: which frame messages count and which address
 * they yield, then how that address is downloaded and opened. The message tests call the functions
 * directly with plain objects. The download tests replace the file service and the clock, and read
 * from `shown` the order in which loading indicators and toasts appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFileService, webFiles, type DownloadResponse } from '@/platform/files'
import { downloadAndOpen, fromFrame, isUploadAddress, OPEN_DELAY_MS, savedAddress } from './pdf'

// what the slot of toast and loading indicator showed, in order
const shown: string[] = []
// Vitest lifts this mock above the imports; `shown` is touched only when a dialog function is
// called, by which time it exists.
vi.mock('@/platform/dialogs', () => ({
  showLoading: ({ title }: { title: string }) => shown.push(`loading ${title}`),
  hideLoading: () => shown.push('hide'),
  showToast: ({ title }: { title: string }) => shown.push(`toast ${title}`),
}))

const server = location.origin
const upload = `${server}/upload/Ab3_x-9.pdf`

describe('messages of the composer frame', () => {
  // Frames are compared by identity, so two empty objects are enough to stand for two windows.
  const frame = {} as Window
  it.each([
    ['its own frame, of its own origin', frame, server, true],
    ['another window of its own origin', {} as Window, server, false],
    ['its own frame, of another origin', frame, 'https://evil.example', false],
    ['no frame at all', null, server, false],
  ])('are heard from %s: %s', (_name, source, origin, heard) => {
    expect(fromFrame({ source, origin } as MessageEvent, frame, server)).toBe(heard)
  })

  // Null and undefined differ: undefined means the message is no save at all, null a save whose
  // address is refused. The path with '..' is resolved to '/secret.pdf' before the check and so
  // falls outside the uploads.
  it.each([
    ['a save with an upload of this server', ['save', upload], upload],
    ["a save with another server's file", ['save', 'https://evil.example/upload/Ab3.pdf'], null],
    ['a save with a file outside the uploads', ['save', `${server}/api/applet/base/user/info`], null],
    ['a save with a picture', ['save', `${server}/upload/Ab3.png`], null],
    ['a save with a path that climbs out', ['save', `${server}/upload/../secret.pdf`], null],
    ['a save without an address', ['save'], null],
    ['a save with an address that is no address', ['save', 'javascript:alert(1)'], null],
    ['another message', ['other', upload], undefined],
    ['a text', 'save', undefined],
  ])('take %s', (_name, data, expected) => {
    expect(savedAddress(data)).toBe(expected)
  })

  it("accept only addresses of the server's own origin", () => {
    expect(isUploadAddress(upload, server)).toBe(true)
    expect(isUploadAddress(upload, 'https://other.example')).toBe(false)
    // A query is refused even when the path itself fits.
    expect(isUploadAddress(`${upload}?x=1`, server)).toBe(false)
  })
})

describe('the download', () => {
  // Only the download is replaced; the rest of the web file service stays as it is.
  const downloads = (answer: () => Promise<DownloadResponse>) => useFileService({ ...webFiles, download: answer })
  beforeEach(() => {
    vi.useFakeTimers()
    shown.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    // The service is shared by the module, so the real one has to be put back for later tests.
    useFileService(webFiles)
  })

  it('shows "下载中...", then "加载中..." for two seconds, then opens the downloaded file', async () => {
    // Keeps the download pending until the test calls it, so the first indicator can be seen
    // alone.
    let finish!: (r: DownloadResponse) => void
    downloads(
      () =>
        new Promise((resolve) => {
          finish = resolve
        }),
    )
    const open = vi.fn()
    const done = downloadAndOpen(upload, open)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['loading 下载中...'])
    finish({ statusCode: 200, tempFilePath: 'blob:file' })
    // One millisecond short of the delay, 1999 of 2000, the second indicator still stands and
    // nothing is opened; the next step of one reaches the limit.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1)
    expect(shown).toEqual(['loading 下载中...', 'hide', 'loading 加载中...'])
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(shown.at(-1)).toBe('hide')
    expect(open).toHaveBeenCalledWith('blob:file')
  })

  it.each([
    ['an answer other than 200', () => Promise.resolve({ statusCode: 404, tempFilePath: '' })],
    ['no answer at all', () => Promise.reject(new TypeError('offline'))],
  ])('ends in "下载失败" after %s, opening nothing', async (_name, answer) => {
    downloads(answer)
    const open = vi.fn()
    await downloadAndOpen(upload, open)
    // Runs past the opening delay, so that a file opened late would be noticed.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS)
    // the toast takes the indicator's place
    expect(shown).toEqual(['loading 下载中...', 'toast 下载失败'])
    expect(open).not.toHaveBeenCalled()
  })

  it('ends in "下载失败" without fetching when the message held no address of ours', async () => {
    const download = vi.fn()
    useFileService({ ...webFiles, download })
    await downloadAndOpen(null, vi.fn())
    // The loading indicator appears even without an address, so the failure looks the same to the
    // user as a failed download.
    expect(shown).toEqual(['loading 下载中...', 'toast 下载失败'])
    expect(download).not.toHaveBeenCalled()
  })
})
