import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { FileStorage } from '../../src/services/files/fileStorage.js'
import type { S3Settings } from '../../src/services/files/storageS3.js'

/** An S3-speaking server on a free port with one bucket; answers the S3_ settings that reach it. */
export async function startObjectStore(bucket: string) {
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: mkdtempSync(join(tmpdir(), 'lumivo-s3-')),
    configureBuckets: [{ name: bucket }],
  })
  const { port } = await server.run()
  // the key pair the server accepts
  const s3: S3Settings = { endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }
  return { s3, stop: () => server.close() }
}

/** The names a storage lists, sorted. */
export async function storedNames(storage: FileStorage): Promise<string[]> {
  const names: string[] = []
  for await (const file of storage.list()) names.push(file.name)
  return names.sort()
}
