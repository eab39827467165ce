/*
 * Makes the curriculum import a command through `tsvImportCommand`, adding its summary.
 */
import { importCurriculum } from '../services/import/curriculum.js'
import { tsvImportCommand } from './importFile.js'

export default tsvImportCommand('curriculum', '课本', importCurriculum, (n) => `已导入 ${n.textbooks} 本教材、${n.lessons} 课、${n.words} 个单词`)
