import { ajax, never, type AnswerHandle, type RequestDescriptor, type RunContext, type Transport } from '@/lib/vorlip'
import { request } from '@/platform/http'
import { appRuntime } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { absoluteUrl } from './base'
import { isSuccess } from './codes'
import { reportFailure } from './failure'

const platformTransport: Transport = (req) => request({ url: req.url, method: 'POST', data: req.data, headers: req.headers })

function prepare(this: RunContext): void {
  const req = this.req as RequestDescriptor
  this.http = platformTransport
  req.headers.uniplatform = appRuntime().target
  req.headers.minicode = '__CODE__'
  const token = getStorage('token')
  if (token) req.headers.Authorization = `Bearer ${token}`
  req.url = absoluteUrl(req.url)
}

function checkEnvelope(this: RunContext, body: any): unknown {
  if (body && isSuccess(body.code)) {
    // an envelope without data hands the caller the whole envelope
    return 'data' in body ? body.data : undefined
  }
  reportFailure(body, { clear: true })
  return never()
}

const api = ajax(prepare, checkEnvelope)
const pipeline = api(() => undefined)

/** Posts to the server; on any failure the promise never settles (the failure is already shown). */
export function post<T = any>(path: string, form?: object, handle?: AnswerHandle): Promise<T> {
  return pipeline(path, form, handle) as Promise<T>
}
