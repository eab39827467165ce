import type { AppRelease } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'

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

/** The newest published release when it is newer than `version`, else null. */
export async function newerRelease(db: Db, version: string): Promise<AppRelease | null> {
  const current = version.trim()
  // an app that names no readable version is not offered a package it may not fit
  if (!VERSION_RULE.test(current)) return null
  const releases = await allReleases(db)
  const newest = releases.reduce<(typeof releases)[number] | null>(
    (best, r) => (!best || compareVersions(r.version, best.version) >= 0 ? r : best), null)
  if (!newest || compareVersions(newest.version, current) <= 0) return null
  return { file: newest.file, is_force: newest.is_force, type: newest.type, version: newest.version, versionName: newest.version_name }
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

export async function publishRelease(db: Db, release: NewRelease, now: Date): Promise<void> {
  await db
    .insertInto('releases')
    .values({
      version: release.version, version_name: release.versionName, file: release.file,
      is_force: release.force ? 1 : 0, type: packageType(release.file), created_at: now.toISOString(),
    })
    .execute()
}
