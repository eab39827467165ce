import { createHash, createHmac } from 'node:crypto'
import { Readable } from 'node:stream'
import type { ReadableStream as WebStream } from 'node:stream/web'
import { isStoredName, type FileStorage } from './storage.js'

/** The S3_ settings; the secret key is never logged or put in a message. */
export interface S3Settings {
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

export interface S3Config extends S3Settings {
  bucket: string
  /** key folder without slashes at either end, '' for none */
  prefix: string
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/
const SEGMENT = /^[A-Za-z0-9_.-]+$/
const REGION = /^[a-z0-9-]{1,64}$/

/** Checks `s3:<bucket>[/<prefix>]` with the S3_ settings; anything missing stops the start with a message naming it. */
export function parseS3Storage(setting: string, s3: S3Settings): S3Config {
  const [bucket = '', ...folders] = setting.slice('s3:'.length).split('/')
  if (!BUCKET.test(bucket)) throw new Error(`STORAGE=s3:<bucket>[/<prefix>] needs a bucket name of 3-63 lower-case letters, digits, dots or hyphens, not "${bucket}"`)
  if (folders.some((f) => !SEGMENT.test(f) || f === '.' || f === '..')) {
    throw new Error('STORAGE=s3:<bucket>/<prefix> needs a prefix of letters, digits, "_", "-" and "." separated by single slashes')
  }
  let endpoint: URL
  try {
    endpoint = new URL(s3.endpoint)
  } catch {
    throw new Error('STORAGE=s3: needs S3_ENDPOINT, the address of the object storage (https://...)')
  }
  if (!/^https?:$/.test(endpoint.protocol) || endpoint.search || endpoint.hash || endpoint.username) {
    throw new Error('S3_ENDPOINT must be a plain http:// or https:// address')
  }
  if (!REGION.test(s3.region)) throw new Error('S3_REGION must be a region name such as us-east-1')
  if (!s3.accessKeyId) throw new Error('STORAGE=s3: needs S3_ACCESS_KEY_ID')
  if (!s3.secretAccessKey) throw new Error('STORAGE=s3: needs S3_SECRET_ACCESS_KEY')
  return { ...s3, endpoint: endpoint.href.replace(/\/+$/, ''), bucket, prefix: folders.join('/') }
}

export interface SignInput {
  method: string
  host: string
  /** the URI path, already encoded */
  path: string
  /** header names in any case; host and x-amz-date are added */
  headers: Record<string, string>
  payloadHash: string
  /** YYYYMMDDTHHMMSSZ */
  amzDate: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

export interface Signed {
  canonicalRequest: string
  stringToSign: string
  signature: string
  /** every header to send, the Authorization one included */
  headers: Record<string, string>
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest()

/** Signature Version 4 of a request without a query string, for service s3. */
export function signV4(input: SignInput): Signed {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(input.headers)) headers[name.toLowerCase()] = value.trim().replace(/\s+/g, ' ')
  headers.host = input.host
  headers['x-amz-date'] = input.amzDate
  headers['x-amz-content-sha256'] = input.payloadHash
  const names = Object.keys(headers).sort()
  const signedHeaders = names.join(';')
  const canonicalRequest = [
    input.method, input.path, '', ...names.map((n) => `${n}:${headers[n]}`), '', signedHeaders, input.payloadHash,
  ].join('\n')
  const day = input.amzDate.slice(0, 8)
  const scope = `${day}/${input.region}/s3/aws4_request`
  const stringToSign = ['AWS4-HMAC-SHA256', input.amzDate, scope, sha256Hex(canonicalRequest)].join('\n')
  let key = hmac(`AWS4${input.secretAccessKey}`, day)
  for (const part of [input.region, 's3', 'aws4_request']) key = hmac(key, part)
  const signature = createHmac('sha256', key).update(stringToSign).digest('hex')
  const authorization = `AWS4-HMAC-SHA256 Credential=${input.accessKeyId}/${scope},SignedHeaders=${signedHeaders},Signature=${signature}`
  const { host: _host, ...sent } = headers
  return { canonicalRequest, stringToSign, signature, headers: { ...sent, authorization } }
}

function amzDate(at: Date): string {
  return at.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

const encodeSegment = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

const TIMEOUT_MS = 30_000

/**
 * Uploads as objects `<prefix>/<name>` in a bucket, addressed by path. Signing uses the wall
 * clock: the store refuses requests more than minutes off its own time.
 */
export function s3Storage(config: S3Config, now: () => Date = () => new Date()): FileStorage {
  const base = new URL(config.endpoint)
  const basePath = base.pathname.replace(/\/+$/, '')
  const folders = config.prefix ? config.prefix.split('/') : []

  async function send(method: 'PUT' | 'GET' | 'DELETE', name: string, body?: Buffer): Promise<Response> {
    if (!isStoredName(name)) throw new Error(`not a stored file name: ${name}`)
    const path = `${basePath}/${[config.bucket, ...folders, name].map(encodeSegment).join('/')}`
    const signed = signV4({
      method, host: base.host, path, headers: {}, payloadHash: sha256Hex(body ?? ''), amzDate: amzDate(now()),
      region: config.region, accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey,
    })
    // the timer covers the wait for an answer, not the download of a large file after it
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(new Error(`object storage gave no answer to ${method} ${name} in time`)), TIMEOUT_MS)
    try {
      const payload = body && new Uint8Array(body)
      return await fetch(`${base.origin}${path}`, { method, headers: signed.headers, body: payload, signal: abort.signal })
    } finally {
      clearTimeout(timer)
    }
  }

  async function fail(res: Response, what: string): Promise<never> {
    const text = await res.text().catch(() => '')
    const code = /<Code>([^<]{1,64})<\/Code>/.exec(text)?.[1]
    throw new Error(`object storage refused ${what}: HTTP ${res.status}${code ? ` ${code}` : ''}`)
  }

  return {
    async put(name, bytes) {
      const res = await send('PUT', name, bytes)
      if (!res.ok) await fail(res, `PUT ${name}`)
      await res.body?.cancel()
    },
    async open(name) {
      if (!isStoredName(name)) return null
      const res = await send('GET', name)
      if (res.status === 404) {
        await res.body?.cancel()
        return null
      }
      if (!res.ok || !res.body) return fail(res, `GET ${name}`)
      const size = Number(res.headers.get('content-length') ?? NaN)
      if (!Number.isSafeInteger(size)) {
        await res.body.cancel()
        throw new Error(`object storage answered GET ${name} without a length`)
      }
      return { stream: Readable.fromWeb(res.body as WebStream<Uint8Array>), size }
    },
    async remove(name) {
      const res = await send('DELETE', name)
      // already gone is what removing asks for
      if (!res.ok && res.status !== 404) await fail(res, `DELETE ${name}`)
      await res.body?.cancel()
    },
  }
}
