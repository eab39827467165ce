/** The network time-out of every request, upload and download. */
export const NETWORK_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method: 'POST'
  data?: unknown
  headers: Record<string, string>
}

export interface HttpResponse {
  statusCode: number
  /** the body decoded as JSON, or its text when it is not JSON */
  data: unknown
  headers: Record<string, string>
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

/** Runs `work` with an abort signal that fires after the time-out; the timer never outlives the call. */
export async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms = NETWORK_TIMEOUT): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('请求超时')), ms)
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const webRequest: HttpTransport = (request) =>
  withTimeout(async (signal) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: { 'Content-Type': 'application/json', ...request.headers },
      body: JSON.stringify(request.data ?? {}),
      signal,
    })
    const text = await response.text()
    return { statusCode: response.status, data: decodeBody(text), headers: Object.fromEntries(response.headers) }
  })

let transport: HttpTransport = webRequest

export function useHttpTransport(next: HttpTransport): void {
  transport = next
}

/** JSON POST; rejects only when no answer arrives (no connection, time-out). */
export function request(req: HttpRequest): Promise<HttpResponse> {
  return transport(req)
}
