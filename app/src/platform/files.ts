import { NETWORK_TIMEOUT, withTimeout } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  /** multipart field name of the file */
  name: string
  /** text fields sent before the file */
  fields?: Record<string, string>
  headers: Record<string, string>
}

export interface UploadResponse {
  statusCode: number
  /** the body as text, decoded by the caller */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  /** a local address of the downloaded file */
  tempFilePath: string
}

export interface FileService {
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string): Promise<DownloadResponse>
  openDocument(filePath: string): Promise<void>
  /** hands a file made in the app to the person: the browser's download, the system's share sheet */
  saveFile(name: string, content: string, type: string): Promise<void>
}

const fileName = (file: Blob) => (file instanceof File ? file.name : file.type === 'application/pdf' ? 'file.pdf' : 'file')

export const webFiles: FileService = {
  upload: (req) =>
    withTimeout(async (signal) => {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.fields ?? {})) form.append(key, value)
      form.append(req.name, req.file, fileName(req.file))
      const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { statusCode: response.status, data: await response.text() }
    }, NETWORK_TIMEOUT),

  download: (url) =>
    withTimeout(async (signal) => {
      const response = await fetch(url, { signal })
      if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(await response.blob()) }
    }, NETWORK_TIMEOUT),

  // the browser's own viewer stands in for the system's document viewer
  async openDocument(filePath) {
    const opened = window.open(filePath, '_blank')
    // window.open returns null when the popup is blocked; the document then replaces the current
    // page.
    if (opened) opened.opener = null
    else window.location.assign(filePath)
  },

  async saveFile(name, content, type) {
    const url = URL.createObjectURL(new Blob([content], { type }))
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.click()
    // the download has taken the bytes by the next turn; nothing of the file stays behind
    setTimeout(() => URL.revokeObjectURL(url))
  },
}

let files: FileService = webFiles

export function useFileService(next: FileService): void {
  files = next
}

export const uploadFile = (req: UploadRequest) => files.upload(req)
export const downloadFile = (url: string) => files.download(url)
export const openDocument = (filePath: string) => files.openDocument(filePath)
export const saveFile = (name: string, content: string, type: string) => files.saveFile(name, content, type)
