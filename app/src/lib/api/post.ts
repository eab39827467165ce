import type { DataOf, EndpointPath, ParamsOf } from '@lumivo/contract'
import { ajax, never, type AnswerHandle, type RequestDescriptor, type RunContext, type Transport } from '@/lib/vorlip'
import { request } from '@/platform/http'
import { appRuntime } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { absoluteUrl } from './base'
import { isSuccess } from './codes'
import { reportFailure } from './failure'

/** How a request ended; a failure has already been shown to the pupil. */
export type Settled<T> = { ok: true; data: T } | { ok: false }

/**
 * A handle sees whatever arrived (an envelope, a page that is not JSON, a transport failure) and
 * gives the envelope that is checked instead; a falsy result ends the request without a word.
 */
export type EnvelopeHandle<T> = (body: unknown) => { code: number | string; data: T; message?: string } | null | undefined | false | 0 | ''

/** An address outside our API, kept as given. */
export type FullAddress = `${string}://${string}`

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

function checkEnvelope(this: RunContext, body: any): Settled<unknown> {
  if (body && isSuccess(body.code)) {
    // an envelope without data hands the caller the whole envelope
    return { ok: true, data: body.data !== undefined ? body.data : body }
  }
  reportFailure(body, { clear: true })
  return { ok: false }
}

/**
 * How a request ended when the caller says itself what a missing answer means (offline study): an
 * answered failure is shown as `post` shows it, and carries its code; a missing answer shows nothing.
 */
export type Reached<T> = { ok: true; data: T } | { ok: false; code: unknown } | { ok: false; unanswered: true }

function checkReached(this: RunContext, body: any): Reached<unknown> {
  // the transport's answer is kept only when one arrived
  if (this.res === undefined) return { ok: false, unanswered: true }
  const settled = checkEnvelope.call(this, body)
  return settled.ok ? settled : { ok: false, code: body?.code }
}

const api = ajax(prepare, checkEnvelope)
const pipeline = api(() => undefined)
const reaching = ajax(prepare, checkReached)(() => undefined)

const settle = (path: string, form?: object, handle?: AnswerHandle) => pipeline(path, form, handle) as Promise<Settled<unknown>>

/**
 * Posts to the server; on any failure the promise never settles (the failure is already shown).
 * With a handle the caller gets the data of the envelope the handle gives; an address outside our
 * API has no contract, so its answer is what its handle makes of it, or unknown.
 */
export function post<P extends EndpointPath>(path: P, form?: ParamsOf<P>): Promise<DataOf<P>>
export function post<P extends EndpointPath, T>(path: P, form: ParamsOf<P>, handle: EnvelopeHandle<T>): Promise<T>
export function post<T = unknown>(address: FullAddress, form?: object, handle?: EnvelopeHandle<T>): Promise<T>
export function post(path: string, form?: object, handle?: AnswerHandle): Promise<unknown> {
  return settle(path, form, handle).then((outcome) => (outcome.ok ? outcome.data : never()))
}

/** Like `post`, but a failure, once shown as `post` shows it, settles as `{ ok: false }`. */
export function postSettled<P extends EndpointPath>(path: P, form?: ParamsOf<P>): Promise<Settled<DataOf<P>>> {
  return settle(path, form) as Promise<Settled<DataOf<P>>>
}

/** Like `postSettled`, but a request that got no answer is left to the caller to tell. */
export function postReached<P extends EndpointPath>(path: P, form?: ParamsOf<P>): Promise<Reached<DataOf<P>>> {
  return reaching(path, form) as Promise<Reached<DataOf<P>>>
}
