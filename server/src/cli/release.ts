import type { CliContext } from './context.js'
import { publishRelease, VERSION_RULE } from '../services/content/versions.js'

export default {
  words: ['release'],
  usage: 'release <version> <versionName> <file-url> [--force]   (发布新版本，如 release 1.6.7 1.6.7 https://.../app.apk)',
  async run({ db, args, out }: CliContext) {
    const force = args.includes('--force')
    const [version, versionName, file] = args.filter((a) => a !== '--force')
    if (!version || !versionName || !file) throw new Error(`用法：npm run admin -- ${this.usage}`)
    if (!VERSION_RULE.test(version)) throw new Error(`版本号须为数字与点，如 1.6.7：${version}`)
    if (!/^https?:\/\/[^\s]+$/.test(file)) throw new Error(`安装包地址须以 http:// 或 https:// 开头：${file}`)
    await publishRelease(db, { version, versionName, file, force }, new Date())
    out(`已发布 ${version}（${versionName}）${force ? '，强制更新' : ''}`)
  },
}
