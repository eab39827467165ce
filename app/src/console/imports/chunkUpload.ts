import { call, ConsoleError, session } from '../api'

/** An import job as the server tells it. */
export interface ImportJob {
  id: number
  kind: 'curriculum' | 'exercises' | 'dictionary'
  fileName: string
  size: number
  chunkSize: number
  chunks: number
  state: 'uploading' | 'previewing' | 'previewed' | 'importing' | 'done' | 'failed'
  operator: string
  startedBy: string | null
  createdAt: string
  phase: '' | 'entries' | 'index'
  progress: number
  preview: Tally
  imported: Tally | null
  message: string
  /** the chunks the server has, while uploading */
  received?: number[]
}

export interface Tally {
  added: number
  changed: number
  refused: number
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}

async function sendChunk(job: ImportJob, n: number, file: Blob): Promise<void> {
  const bytes = await file.slice(n * job.chunkSize, (n + 1) * job.chunkSize).arrayBuffer()
  const answer = await fetch(`/admin/api/imports/chunk?id=${job.id}&n=${n}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/octet-stream', 'x-csrf-token': session.current?.csrf ?? '', 'x-chunk-sha256': await sha256(bytes) },
    body: bytes,
  }).catch(() => {
    throw new ConsoleError('网络连接失败，请检查网络后再试；再次选择同一文件可从断开处继续上传', 0)
  })
  if (answer.status === 401) session.current = null
  if (!answer.ok) throw new ConsoleError((await answer.json().catch(() => ({}))).message ?? '上传失败', answer.status)
}

/**
 * Sends the chunks of the file that the server does not have yet, one after another, telling
 * the part sent (0 to 100); an upload broken off goes on where it stopped.
 */
export async function sendFile(job: ImportJob, file: File, progress: (percent: number) => void): Promise<void> {
  if (file.size !== job.size) throw new ConsoleError(`所选文件与上传中的「${job.fileName}」大小不同，请选择同一个文件`, 0)
  const { job: status } = await call<{ job: ImportJob }>('GET', `/imports/job?id=${job.id}`)
  const have = new Set(status.received ?? [])
  progress(Math.round((have.size / job.chunks) * 100))
  for (let n = 0; n < job.chunks; n++) {
    if (have.has(n)) continue
    await sendChunk(job, n, file)
    have.add(n)
    progress(Math.round((have.size / job.chunks) * 100))
  }
}
