import type { CliContext } from './main.js'
import { importExercises } from '../services/exerciseImport.js'
import { readImportFile } from './importFile.js'

const usage = 'import exercises <file.tsv>'

export default {
  words: ['import', 'exercises'],
  usage: `${usage}   (习题，格式见 docs/import-formats.md)`,
  async run({ db, args, out }: CliContext) {
    const n = await importExercises(db, await readImportFile(args, usage))
    out(`已导入 ${n.sets} 个习题集、${n.exercises} 道习题`)
  },
}
