import { reactive } from 'vue'

export type Role = 'admin' | 'content' | 'support'

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', content: '内容编辑', support: '客服' }

/** The operator logged in, with the token every write sends; null before the login and after it ends. */
export const session = reactive({ current: null as null | { name: string; role: Role; csrf: string } })

/** The token of a session still owing a step (the code, or the enrolment). */
let stepCsrf = ''
export function keepStepToken(csrf: string): void {
  stepCsrf = csrf
}

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

/**
 * Calls the console's API; a refusal throws with the server's message. A 401 on an open session
 * means it ended: the console goes back to the login.
 */
export async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const csrf = session.current?.csrf ?? stepCsrf
  let answer: Response
  try {
    answer = await fetch(`/admin/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: { ...(body && { 'content-type': 'application/json' }), ...(csrf && { 'x-csrf-token': csrf }) },
      ...(body && { body: JSON.stringify(body) }),
    })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络后再试', 0)
  }
  const data = await answer.json().catch(() => ({ message: '服务器繁忙，请稍后再试' }))
  if (answer.status === 401 && session.current) session.current = null
  if (!answer.ok) throw new ConsoleError(data.message ?? '请求失败', answer.status)
  return data as T
}

/** Whether the operator's role may use what is open to `roles`: an admin may use everything. */
export function allowed(roles: Role[]): boolean {
  const role = session.current?.role
  return role === 'admin' || (!!role && roles.includes(role))
}

/** Sends a file as the request's body, telling its progress (0 to 100); fetch cannot report an upload's progress. */
export function uploadFile<T>(path: string, file: File, progress: (percent: number) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('POST', `/admin/api${path}`)
    request.setRequestHeader('content-type', 'application/octet-stream')
    request.setRequestHeader('x-csrf-token', session.current?.csrf ?? '')
    request.upload.onprogress = (event) => event.lengthComputable && progress(Math.round((event.loaded / event.total) * 100))
    request.onerror = () => reject(new ConsoleError('网络连接失败，请检查网络后再试', 0))
    request.onload = () => {
      let data: { message?: string } = {}
      try {
        data = JSON.parse(request.responseText)
      } catch {
        /* the status says enough */
      }
      if (request.status === 401) session.current = null
      if (request.status >= 200 && request.status < 300) resolve(data as T)
      else reject(new ConsoleError(data.message ?? (request.status === 413 ? '视频不能超过200MB' : '上传失败'), request.status))
    }
    request.send(file)
  })
}

/** Posts a write whose answer is a file, and hands the file to the browser's downloads under the name the server gave. */
export async function download(path: string, body: object): Promise<void> {
  const answer = await fetch(`/admin/api${path}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json', 'x-csrf-token': session.current?.csrf ?? '' },
    body: JSON.stringify(body),
  }).catch(() => {
    throw new ConsoleError('网络连接失败，请检查网络后再试', 0)
  })
  if (!answer.ok) {
    const data = await answer.json().catch(() => ({ message: '下载失败' }))
    if (answer.status === 401) session.current = null
    throw new ConsoleError(data.message ?? '下载失败', answer.status)
  }
  const name = /filename\*=UTF-8''([^;]+)/.exec(answer.headers.get('content-disposition') ?? '')?.[1]
  const link = document.createElement('a')
  link.href = URL.createObjectURL(await answer.blob())
  link.download = name ? decodeURIComponent(name) : '导出.json'
  link.click()
  URL.revokeObjectURL(link.href)
}
