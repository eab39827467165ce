/*
 * Pins which storage settings are accepted and which are refused, without contacting an object
 * store. Cases go straight to parseS3Storage, then through openStorage, and the last test checks
 * how readSettings builds the same settings from environment variables. The refusal rows share one
 * valid settings object and spoil either the setting string or a single field, so the expected
 * message comes from the check under test.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../settings.js'
import { openStorage } from './storage.js'
import { parseS3Storage, type S3Settings } from './storageS3.js'

const s3: S3Settings = { endpoint: 'https://oss.example.cn', region: 'us-east-1', accessKeyId: 'AKID', secretAccessKey: 'top-secret' }

describe('object storage settings', () => {
  it.each([
    ['s3:lumivo-files', 'lumivo-files', ''],
    ['s3:lumivo.files/upload', 'lumivo.files', 'upload'],
    ['s3:abc/pupils/2026_a', 'abc', 'pupils/2026_a'],
  ])('accepts %s as bucket %s with prefix "%s"', (setting, bucket, prefix) => {
    // URL.href ends a bare host with a slash, so expecting the endpoint without one also pins its
    // stripping.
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
    // A string given to toThrow need only be contained in the message. "s3:files/" is refused
    // because splitting it at the slash leaves an empty folder name.
    expect(() => parseS3Storage(setting, settings)).toThrow(message)
  })

  it.each([
    ['local:', 'STORAGE must be local:<folder> or s3:<bucket>[/<prefix>]'],
    ['ftp://files', 'STORAGE must be local:<folder> or s3:<bucket>[/<prefix>]'],
    ['s3:files', 'S3_ENDPOINT'],
  ])('refuses to open storage %s without what it needs', (setting, message) => {
    // With an empty environment, "s3:files" passes the bucket check and stops at the endpoint,
    // which is checked before region and keys.
    expect(() => openStorage(setting, readSettings({}).s3)).toThrow(message)
  })

  it('reads the S3_ settings from the environment, with us-east-1 as the default region', () => {
    const env = { STORAGE: 's3:files/up', S3_ENDPOINT: 'https://oss.example.cn', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'top-secret' }
    expect(readSettings(env)).toMatchObject({ storage: 's3:files/up', s3: { ...s3, region: 'us-east-1' } })
    expect(readSettings({ ...env, S3_REGION: 'cn-north-1' }).s3.region).toBe('cn-north-1')
  })
})
