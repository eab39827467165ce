import type { CliContext } from './main.js'
import { importCurriculum } from '../services/curriculumImport.js'
import { readImportFile } from './importFile.js'

const usage = 'import curriculum <file.tsv>'

export default {
  words: ['import', 'curriculum'],
  usage: `${usage}   (课本，格式见 docs/import-formats.md)`,
  async run({ db, args, out }: CliContext) {
    const n = await importCurriculum(db, await readImportFile(args, usage))
    out(`已导入 ${n.textbooks} 本教材、${n.lessons} 课、${n.words} 个单词`)
  },
}
