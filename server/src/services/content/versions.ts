import type { AppRelease } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { sharedRead } from '../../db/sharedRead.js'
import { AppError } from '../../envelope.js'
import { writeAudit } from '../audit/auditLog.js'

export const VERSION_RULE = /^\d+(\.\d+)*$/

/** Segment by segment as numbers, a missing segment counting 0: 1.6.10 > 1.6.9, 1.6 = 1.6.0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

const allReleases = precompiled((db: Db) => db.selectFrom('releases').selectAll().orderBy('id'))

// every app asks at every start: the requests that arrive together share one read
const newestRelease = sharedRead(async (db: Db): Promise<AppRelease | null> => {
  const releases = await allReleases(db)
  const newest = releases.reduce<(typeof releases)[number] | null>((best, r) => (!best || compareVersions(r.version, best.version) >= 0 ? r : best), null)
  return newest && { file: newest.file, is_force: newest.is_force, type: newest.type, version: newest.version, versionName: newest.version_name }
})

/** The newest published release when it is newer than `version`, else null. */
export async function newerRelease(db: Db, version: string): Promise<AppRelease | null> {
  const current = version.trim()
  // an app that names no readable version is not offered a package it may not fit
  if (!VERSION_RULE.test(current)) return null
  const newest = await newestRelease(db)
  return newest && compareVersions(newest.version, current) > 0 ? newest : null
}

export interface NewRelease {
  version: string
  versionName: string
  file: string
  force: boolean
}

/** The package kind the update dialog is handed, from the file's extension ("apk", "wgt", "ipa"...). */
export function packageType(file: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(new URL(file).pathname)
  return match ? match[1]!.toLowerCase() : 'apk'
}

/** Publishes a release after the checks every publisher goes through, with an audit line. */
export async function publishRelease(db: Db, release: NewRelease, operator: string, now: Date): Promise<void> {
  const version = release.version.trim()
  const versionName = release.versionName.trim()
  const file = release.file.trim()
  if (!VERSION_RULE.test(version)) throw new AppError(`版本号须为数字与点，如 1.6.7：${version}`)
  if (!versionName || versionName.length > 255) throw new AppError('请填写版本名称（最多 255 个字）')
  if (!/^https?:\/\/[^\s]+$/.test(file) || file.length > 2000) throw new AppError(`安装包地址须以 http:// 或 https:// 开头：${file}`)
  const values = { version, version_name: versionName, file, is_force: release.force ? 1 : 0, type: packageType(file), created_at: now.toISOString() }
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('releases').values(values).execute()
    await writeAudit(trx, { operator, action: 'release.publish', target: version, before: {}, after: { versionName, file, force: release.force } }, now)
  })
}

/** Every published release, newest first. */
export async function listReleases(db: Db) {
  return db.selectFrom('releases').select(['id', 'version', 'version_name', 'file', 'is_force', 'type', 'created_at']).orderBy('id', 'desc').execute()
}
