/*
 * Opens the storage the settings name, has `sweepOrphanUploads` compare it with the database by
 * the current time, then prints each removed name and the total, zero included.
 */
import type { CliContext } from './context.js'
import { openStorage } from '../services/files/storage.js'
import { ORPHAN_AGE_MS, sweepOrphanUploads } from '../services/files/orphanSweep.js'

export default {
  words: ['files', 'sweep'],
  usage: 'files sweep   (删除没有记录的上传文件，例如进程中断时留下的)',
  async run({ db, settings, out }: CliContext) {
    const storage = openStorage(settings.storage, settings.s3)
    const removed = await sweepOrphanUploads({ db, storage, now: () => new Date() })
    for (const name of removed) out(`已删除 ${name}`)
    out(`共删除 ${removed.length} 个没有记录、超过 ${ORPHAN_AGE_MS / 60_000} 分钟的上传文件`)
  },
}
