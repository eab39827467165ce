import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../../settings.js'
import { openStorage } from './storage.js'
import { parseS3Storage, s3Storage, signV4, type S3Settings } from './storageS3.js'

const EMPTY_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'
const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY'

describe('request signing', () => {
  it('gives the canonical request, string to sign and signature of the published GET object example', () => {
    const signed = signV4({
      method: 'GET', host: 'examplebucket.s3.amazonaws.com', path: '/test.txt', headers: { Range: 'bytes=0-9' },
      payloadHash: EMPTY_HASH, amzDate: '20130524T000000Z', region: 'us-east-1',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: SECRET,
    })
    expect(signed.canonicalRequest).toBe([
      'GET', '/test.txt', '',
      'host:examplebucket.s3.amazonaws.com', 'range:bytes=0-9', `x-amz-content-sha256:${EMPTY_HASH}`, 'x-amz-date:20130524T000000Z', '',
      'host;range;x-amz-content-sha256;x-amz-date', EMPTY_HASH,
    ].join('\n'))
    expect(signed.stringToSign).toBe([
      'AWS4-HMAC-SHA256', '20130524T000000Z', '20130524/us-east-1/s3/aws4_request',
      '7344ae5b7ee6c3e7e6b0fe0640412a37625d1fbfff95c48bbb2dc43964946972',
    ].join('\n'))
    expect(signed.signature).toBe('f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41')
    expect(signed.headers.authorization).toBe('AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,'
      + 'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41')
  })
})

const s3: S3Settings = { endpoint: 'https://oss.example.cn', region: 'us-east-1', accessKeyId: 'AKID', secretAccessKey: 'top-secret' }

describe('object storage settings', () => {
  it.each([
    ['s3:lumivo-files', 'lumivo-files', ''],
    ['s3:lumivo.files/upload', 'lumivo.files', 'upload'],
    ['s3:abc/pupils/2026_a', 'abc', 'pupils/2026_a'],
  ])('accepts %s as bucket %s with prefix "%s"', (setting, bucket, prefix) => {
    expect(parseS3Storage(setting, s3)).toMatchObject({ bucket, prefix, endpoint: 'https://oss.example.cn' })
  })

  it.each([
    ['s3:', s3, 'needs a bucket name'],
    ['s3:/upload', s3, 'needs a bucket name'],
    ['s3:Lumivo', s3, 'needs a bucket name'],
    ['s3:b_d', s3, 'needs a bucket name'],
    ['s3:files/', s3, 'needs a prefix'],
    ['s3:files//upload', s3, 'needs a prefix'],
    ['s3:files/../other', s3, 'needs a prefix'],
    ['s3:files/a b', s3, 'needs a prefix'],
    ['s3:files', { ...s3, endpoint: '' }, 'S3_ENDPOINT'],
    ['s3:files', { ...s3, endpoint: 'ftp://oss.example.cn' }, 'S3_ENDPOINT'],
    ['s3:files', { ...s3, endpoint: 'https://key:pw@oss.example.cn' }, 'S3_ENDPOINT'],
    ['s3:files', { ...s3, region: 'Far East' }, 'S3_REGION'],
    ['s3:files', { ...s3, accessKeyId: '' }, 'S3_ACCESS_KEY_ID'],
    ['s3:files', { ...s3, secretAccessKey: '' }, 'S3_SECRET_ACCESS_KEY'],
  ])('refuses %s with %j, naming %s', (setting, settings, message) => {
    expect(() => parseS3Storage(setting, settings)).toThrow(message)
  })

  it.each([
    ['local:', 'STORAGE must be local:<folder> or s3:<bucket>[/<prefix>]'],
    ['ftp://files', 'STORAGE must be local:<folder> or s3:<bucket>[/<prefix>]'],
    ['s3:files', 'S3_ENDPOINT'],
  ])('refuses to open storage %s without what it needs', (setting, message) => {
    expect(() => openStorage(setting, readSettings({}).s3)).toThrow(message)
  })

  it('reads the S3_ settings from the environment, with us-east-1 as the default region', () => {
    const env = { STORAGE: 's3:files/up', S3_ENDPOINT: 'https://oss.example.cn', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'top-secret' }
    expect(readSettings(env)).toMatchObject({ storage: 's3:files/up', s3: { ...s3, region: 'us-east-1' } })
    expect(readSettings({ ...env, S3_REGION: 'cn-north-1' }).s3.region).toBe('cn-north-1')
  })
})

describe('files kept in object storage', () => {
  const objects = new Map<string, Buffer>()
  const seen: { method: string; url: string; authorization: string }[] = []
  let refuse = false
  let server: Server
  let endpoint = ''

  async function body(req: IncomingMessage): Promise<Buffer> {
    const parts: Buffer[] = []
    for await (const part of req) parts.push(part as Buffer)
    return Buffer.concat(parts)
  }

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      seen.push({ method: req.method!, url: req.url!, authorization: String(req.headers.authorization) })
      const data = await body(req)
      if (refuse) return res.writeHead(403).end('<Error><Code>SignatureDoesNotMatch</Code></Error>')
      const key = req.url!
      if (req.method === 'PUT') objects.set(key, data)
      if (req.method === 'DELETE') objects.delete(key)
      if (req.method === 'GET') {
        const found = objects.get(key)
        return found ? res.writeHead(200, { 'content-length': found.length }).end(found) : res.writeHead(404).end()
      }
      res.writeHead(req.method === 'DELETE' ? 204 : 200).end()
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store`
  })
  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  it('puts, streams back and removes a file under the bucket and prefix, signing every request', async () => {
    const storage = s3Storage(parseS3Storage('s3:files/up', { ...s3, endpoint }))
    await storage.put('ab12.png', Buffer.from('picture bytes'))
    const file = await storage.open('ab12.png')
    expect(file?.size).toBe(13)
    expect(await text(file!.stream)).toBe('picture bytes')
    await storage.remove('ab12.png')
    expect(await storage.open('ab12.png')).toBeNull()
    await storage.remove('ab12.png')
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /store/files/up/ab12.png', 'GET /store/files/up/ab12.png', 'DELETE /store/files/up/ab12.png',
      'GET /store/files/up/ab12.png', 'DELETE /store/files/up/ab12.png',
    ])
    expect(seen.every((r) => r.authorization.startsWith('AWS4-HMAC-SHA256 Credential=AKID/'))).toBe(true)
  })

  it('reports a refusal with its status and code but never the secret key', async () => {
    refuse = true
    const storage = s3Storage(parseS3Storage('s3:files', { ...s3, endpoint }))
    const error = await storage.put('cd34.pdf', Buffer.from('%PDF')).catch((e: Error) => e)
    refuse = false
    expect(String(error)).toContain('HTTP 403 SignatureDoesNotMatch')
    expect(String(error)).not.toContain('top-secret')
  })

  it.each(['../etc.png', 'a/b.png', 'plain'])('asks for nothing when the name %s is not a stored name', async (name) => {
    const storage = s3Storage(parseS3Storage('s3:files', { ...s3, endpoint }))
    const before = seen.length
    expect(await storage.open(name)).toBeNull()
    await expect(storage.put(name, Buffer.from('x'))).rejects.toThrow('not a stored file name')
    expect(seen.length).toBe(before)
  })
})
