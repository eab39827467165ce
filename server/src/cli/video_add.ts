/*
 * Adds a video under a name, handing addVideo the path as typed together with the database and the
 * storage chosen in the settings.
 */
import type { CliContext } from './context.js'
import { commandOperator } from '../services/audit/auditLog.js'
import { openStorage } from '../services/files/storage.js'
import { addVideo } from '../services/content/videoFiles.js'

export default {
  words: ['video', 'add'],
  usage: 'video add <name> <file.mp4|file.webm>   (使用指南添加视频，由服务器播放)',
  async run({ db, settings, args, out }: CliContext) {
    const [name, path] = args
    if (!name || !path || args.length > 2) throw new Error(`用法：npm run admin -- ${this.usage}`)
    // Storage is opened after the argument check, so a mistyped command ends before touching it.
    const storage = openStorage(settings.storage, settings.s3)
    const id = await addVideo({ db, storage }, name, path, new Date(), commandOperator())
    out(`已添加视频 ${id}「${name.trim()}」`)
  },
}
