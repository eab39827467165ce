/*
 * Publishes a release from three values read by position and an optional --force, and reports it
 * once publishRelease has resolved.
 */
import type { CliContext } from './context.js'
import { publishRelease } from '../services/content/versions.js'
import { commandOperator } from '../services/audit/auditLog.js'

export default {
  words: ['release'],
  usage: 'release <version> <versionName> <file-url> [--force]   (发布新版本，如 release 1.6.7 1.6.7 https://.../app.apk)',
  async run({ db, args, out }: CliContext) {
    const force = args.includes('--force')
    // --force is removed before the positions are read, so it may stand before, between or after
    // the three values.
    const [version, versionName, file] = args.filter((a) => a !== '--force')
    if (!version || !versionName || !file) throw new Error(`用法：npm run admin -- ${this.usage}`)
    await publishRelease(db, { version, versionName, file, force }, commandOperator(), new Date())
    out(`已发布 ${version}（${versionName}）${force ? '，强制更新' : ''}`)
  },
}
