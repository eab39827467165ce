/*
 * Makes the exercise import a command through `tsvImportCommand`, adding its summary.
 */
import { importExercises } from '../services/import/exercises.js'
import { tsvImportCommand } from './importFile.js'

export default tsvImportCommand('exercises', '习题', importExercises, (n) => `已导入 ${n.sets} 个习题集、${n.exercises} 道习题`)
