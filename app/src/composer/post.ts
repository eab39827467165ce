import type { DataOf, EndpointPath, ParamsOf, UploadDataOf, UploadPath } from '@lumivo/contract'
import { ajax, type RequestDescriptor, type RunContext, type Transport } from '@/lib/vorlip'
import { absoluteUrl } from '@/lib/api/base'
import { isSuccess } from '@/lib/api/codes'
import { withTimeout } from '@/platform/http'

/** A success with its data, or a failure with the message it carried (maybe empty). */
export type PageAnswer<T> = { ok: true; data: T } | { ok: false; message: string }

// bodies that stand in for an answer that is not an envelope
const NOT_OK = { code: 404 }
const NOT_JSON = { code: 500 }

/** The page's own transport: a multipart form as it is, an object as JSON, nothing without a body. */
export const pageTransport: Transport = (req) =>
  withTimeout(async (signal) => {
    const headers = { ...req.headers }
    let body: BodyInit | undefined
    if (req.data instanceof FormData) body = req.data
    else if (req.data !== undefined) {
      body = JSON.stringify(req.data)
      headers['Content-Type'] = 'application/json'
    }
    const response = await fetch(req.url, { method: 'POST', headers, body, signal })
    if (response.status !== 200) return { statusCode: response.status, data: NOT_OK }
    const text = await response.text()
    try {
      return { statusCode: 200, data: JSON.parse(text) }
    } catch {
      return { statusCode: 200, data: NOT_JSON }
    }
  })

function answerOf(this: RunContext, body: any): PageAnswer<unknown> {
  if (body && isSuccess(body.code)) return { ok: true, data: body.data }
  return { ok: false, message: typeof body?.message === 'string' ? body.message : '' }
}

type DataAt<P> = P extends EndpointPath ? DataOf<P> : P extends UploadPath ? UploadDataOf<P> : never
/** The upload takes the multipart form; every other path its form from the contract. */
type BodyAt<P> = P extends EndpointPath ? ParamsOf<P> : FormData

export type PagePost = <P extends EndpointPath | UploadPath>(path: P, body?: BodyAt<P>) => Promise<PageAnswer<DataAt<P>>>

/** The page's `post`, on the app's own request pipeline, carrying the token it was given. */
export function pagePost(token: string): PagePost {
  const pipeline = ajax(function prepare(this: RunContext) {
    const req = this.req as RequestDescriptor
    this.http = pageTransport
    if (token) req.headers.Authorization = `Bearer ${token}`
    req.url = absoluteUrl(req.url)
  }, answerOf)
  return (path, body) => pipeline(path, body) as never
}
