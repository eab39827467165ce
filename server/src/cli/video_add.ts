import { readFile, stat } from 'node:fs/promises'
import type { CliContext } from './main.js'
import { openStorage } from '../services/files/storage.js'
import { addVideo, VIDEO_MAX_BYTES } from '../services/content/videoFiles.js'

export default {
  words: ['video', 'add'],
  usage: 'video add <name> <file.mp4|file.webm>   (使用指南添加视频，由服务器播放)',
  async run({ db, settings, args, out }: CliContext) {
    const [name, path] = args
    if (!name || !path || args.length > 2) throw new Error(`用法：npm run admin -- ${this.usage}`)
    // refused before it is read into memory
    if ((await stat(path)).size > VIDEO_MAX_BYTES) throw new Error('视频不能超过200MB')
    const storage = openStorage(settings.storage, settings.s3)
    const id = await addVideo({ db, storage }, name, await readFile(path), new Date())
    out(`已添加视频 ${id}「${name.trim()}」`)
  },
}
