import { call, type RunContext } from './call'

export type AnswerHandle = (body: any) => unknown

/** The request as the transport receives it. */
export interface RequestDescriptor {
  method: 'post'
  url: string
  params: string
  data?: unknown
  headers: Record<string, string>
  handle?: AnswerHandle
  withCredentials: boolean
}

export interface TransportResponse {
  statusCode: number
  data: unknown
}

export type Transport = (req: RequestDescriptor) => Promise<TransportResponse>

/** A promise that never settles: the caller's code after the call does not run. */
export const never = <T = never>(): Promise<T> => new Promise<T>(() => {})

function buildRequest(this: RunContext, url: string, data?: unknown, handle?: AnswerHandle): void {
  this.req = { method: 'post', url, params: '', data, headers: {}, handle, withCredentials: false } satisfies RequestDescriptor
}

async function send(this: RunContext): Promise<unknown> {
  const req = this.req as RequestDescriptor
  let body: unknown
  try {
    this.res = await (this.http as Transport)(req)
    body = (this.res as TransportResponse).data
  } catch (error) {
    body = { code: 404, data: error, message: '请求失败' }
  }
  if (typeof req.handle === 'function') {
    const handled = await req.handle(body)
    if (!handled) return never()
    body = handled
  }
  this.args = [body]
  return undefined
}

/** The generic request layer: builds `req`, sends it with `http`, hands the decoded body on. */
export const ajax = call()(buildRequest, send)
