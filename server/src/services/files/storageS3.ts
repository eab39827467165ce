import { Readable } from 'node:stream'
import { AppError } from '../../envelope.js'
import type { S3ServiceException } from '@aws-sdk/client-s3'
import { isStoredName, type FileStorage, type StoredFile } from './fileStorage.js'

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
  if (!BUCKET.test(bucket))
    throw new Error(`STORAGE=s3:<bucket>[/<prefix>] needs a bucket name of 3-63 lower-case letters, digits, dots or hyphens, not "${bucket}"`)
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

const TIMEOUT_MS = 30_000

function checkName(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored file name: ${name}`)
  return name
}

/** What the store answered, as against a failure on the way to it. */
const isStoreAnswer = (error: unknown): error is S3ServiceException =>
  error instanceof Error && typeof (error as Partial<S3ServiceException>).$metadata === 'object'

/** The store's refusal as a message with its status and code; the request's credentials are never in it. */
function refusal(what: string, error: unknown): Error {
  if (isStoreAnswer(error)) {
    return new Error(`object storage refused ${what}: HTTP ${error.$metadata.httpStatusCode ?? '?'} ${error.name}`)
  }
  return new Error(`object storage failed ${what}: ${error instanceof Error ? error.message : String(error)}`)
}

const isMissing = (error: unknown) => isStoreAnswer(error) && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)

/** Uploads as objects `<prefix>/<name>` in a bucket, addressed by path, through the maintained S3 client. */
export function s3Storage(config: S3Config): FileStorage {
  // the client takes a third of a second to load: a server that keeps its files elsewhere never loads it
  const loaded = Promise.all([import('@aws-sdk/client-s3'), import('@aws-sdk/lib-storage')]).then(([sdk, { Upload }]) => ({
    sdk,
    Upload,
    client: new sdk.S3Client({
      endpoint: config.endpoint,
      region: config.region,
      forcePathStyle: true,
      credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
      // the timeout covers the wait for an answer, not the download of a large file after it
      requestHandler: { connectionTimeout: TIMEOUT_MS, requestTimeout: TIMEOUT_MS },
    }),
  }))
  const folder = config.prefix ? `${config.prefix}/` : ''
  const key = (name: string) => folder + checkName(name)
  const Bucket = config.bucket

  return {
    async put(name, content) {
      const { sdk, Upload, client } = await loaded
      try {
        if (Buffer.isBuffer(content)) {
          await client.send(new sdk.PutObjectCommand({ Bucket, Key: key(name), Body: content, ContentLength: content.length }))
        } else {
          // a stream of unknown length goes up in parts; a failed one is aborted and leaves no object
          await new Upload({ client, params: { Bucket, Key: key(name), Body: content } }).done()
        }
      } catch (error) {
        // the stream's own refusal (too large) is the answer, not the store's
        if (error instanceof AppError) throw error
        throw refusal(`PUT ${name}`, error)
      }
    },
    async stat(name) {
      if (!isStoredName(name)) return null
      const { sdk, client } = await loaded
      try {
        const answer = await client.send(new sdk.HeadObjectCommand({ Bucket, Key: key(name) }))
        const { ContentLength: size, LastModified: modified, ETag: etag } = answer
        if (size === undefined || !modified || !etag) throw new Error(`no length, time or tag for HEAD ${name}`)
        return { size, modified, etag }
      } catch (error) {
        if (isMissing(error)) return null
        throw refusal(`HEAD ${name}`, error)
      }
    },
    async open(name, range) {
      if (!isStoredName(name)) return null
      const { sdk, client } = await loaded
      try {
        const Range = range && `bytes=${range.start}-${range.end}`
        const answer = await client.send(new sdk.GetObjectCommand({ Bucket, Key: key(name), Range }))
        // a part's answer names the whole object's size after the slash
        const size = range ? Number(/\/(\d+)$/.exec(answer.ContentRange ?? '')?.[1] ?? NaN) : answer.ContentLength
        if (!(answer.Body instanceof Readable) || size === undefined || Number.isNaN(size)) throw new Error(`no body or length for GET ${name}`)
        return { stream: answer.Body, size }
      } catch (error) {
        if (isMissing(error)) return null
        throw refusal(`GET ${name}`, error)
      }
    },
    async remove(name) {
      const { sdk, client } = await loaded
      try {
        // already gone is what removing asks for
        await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: key(name) }))
      } catch (error) {
        if (!isMissing(error)) throw refusal(`DELETE ${name}`, error)
      }
    },
    async *list(): AsyncIterable<StoredFile> {
      const { sdk, client } = await loaded
      try {
        for await (const page of sdk.paginateListObjectsV2({ client }, { Bucket, Prefix: folder })) {
          for (const object of page.Contents ?? []) {
            const name = object.Key?.slice(folder.length) ?? ''
            // objects of other folders below the prefix are not ours
            if (isStoredName(name)) yield { name, modified: object.LastModified ?? new Date() }
          }
        }
      } catch (error) {
        throw refusal('LIST', error)
      }
    },
  }
}
