import { serverBase } from '@/lib/api'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { downloadFile } from '@/platform/files'

export const OPEN_DELAY_MS = 2000
const FILE_NAME = '合同.pdf'

/** Whether a message comes from the screen's own frame, of this origin; any other is not heard. */
export const fromFrame = (event: Pick<MessageEvent, 'origin' | 'source'>, frame: Window | null | undefined, origin = location.origin): boolean =>
  !!frame && event.source === frame && event.origin === origin

/** An address of this server's uploads: the only files this screen fetches. */
export function isUploadAddress(address: string, server = serverBase()): boolean {
  try {
    const url = new URL(address)
    return url.origin === new URL(server).origin && /^\/upload\/[A-Za-z0-9_-]+\.pdf$/.test(url.pathname) && !url.search
  } catch {
    return false
  }
}

/**
 * What a message of the frame asks for: undefined when it is no "save" message, else the stored
 * file's address, or null when the address is none of this server's uploads.
 */
export function savedAddress(data: unknown): string | null | undefined {
  if (!Array.isArray(data) || data[0] !== 'save') return undefined
  return typeof data[1] === 'string' && isUploadAddress(data[1]) ? data[1] : null
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Opens the bytes already downloaded in a tab; where the browser blocks the tab, saves the file. */
export function openDownloaded(address: string): void {
  const tab = window.open(address, '_blank')
  if (tab) tab.opener = null
  else {
    const link = document.createElement('a')
    link.href = address
    link.download = FILE_NAME
    link.click()
  }
  // the tab or the download has read the bytes by then
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}

/** Downloads the stored file and opens it two seconds later; any failure ends in "下载失败". */
export async function downloadAndOpen(address: string | null, open = openDownloaded): Promise<void> {
  showLoading({ title: '下载中...' })
  const file = address ? await downloadFile(address).catch(() => null) : null
  if (!file || file.statusCode !== 200 || !file.tempFilePath) {
    showToast({ title: '下载失败', icon: 'none' })
    return
  }
  hideLoading()
  showLoading({ title: '加载中...' })
  await wait(OPEN_DELAY_MS)
  hideLoading()
  open(file.tempFilePath)
}
