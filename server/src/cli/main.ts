/*
 * Runs one operator command: its leading words choose it from the list, the database is opened and
 * migrated, and the command gets the remaining words with an escaping printer. The result becomes
 * the exit code: 0 done, 1 failed, 2 no such command.
 */
import { readSettings } from '../settings.js'
import { openDatabase } from '../db/index.js'
import { migrateToLatest } from '../db/migrations/index.js'
import type { CliContext } from './context.js'
import importCurriculum from './import_curriculum.js'
import importExercises from './import_exercises.js'
import importDictionary from './import_dictionary.js'
import smsOutbox from './sms_outbox.js'
import release from './release.js'
import schoolList from './school_list.js'
import schoolApprove from './school_approve.js'
import snippetSet from './snippet_set.js'
import videoAdd from './video_add.js'
import problemAdd from './problem_add.js'
import feedbackList from './feedback_list.js'
import reportList from './report_list.js'
import userCorrect from './user_correct.js'
import userCorrections from './user_corrections.js'
import userExport from './user_export.js'
import filesSweep from './files_sweep.js'
import scheduleRebuild from './schedule_rebuild.js'
import operatorAdd from './operator_add.js'
import operatorList from './operator_list.js'
import operatorDisable from './operator_disable.js'
import operatorReset from './operator_reset.js'
import { operatorOut } from './inert.js'

type Command = { words: string[]; usage: string; run: (ctx: CliContext) => Promise<void> }

const commands: Command[] = [
  importCurriculum,
  importExercises,
  importDictionary,
  smsOutbox,
  release,
  schoolList,
  schoolApprove,
  snippetSet,
  videoAdd,
  problemAdd,
  feedbackList,
  reportList,
  filesSweep,
  userCorrect,
  userCorrections,
  userExport,
  scheduleRebuild,
  operatorAdd,
  operatorList,
  operatorDisable,
  operatorReset,
]

async function main(argv: string[]): Promise<number> {
  // Every word must match from the start, and the first match wins: `import dictionary a.csv`
  // picks the dictionary import and leaves `a.csv` as its only argument.
  const command = commands.find((c) => c.words.every((w, i) => argv[i] === w))
  if (!command) {
    console.error('用法 (usage):\n' + commands.map((c) => `  npm run admin -- ${c.usage}`).join('\n'))
    // Returned before the settings are read, so the usage can be shown without a working
    // configuration or database.
    return 2
  }
  const settings = readSettings()
  const opened = await openDatabase(settings.databaseUrl)
  try {
    // Commands run on the latest schema, even when no server has started on this database yet.
    await migrateToLatest(opened.db)
    await command.run({ ...opened, settings, args: argv.slice(command.words.length), out: operatorOut((l) => console.log(l)) })
    return 0
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    return 1
  } finally {
    // Runs after success and failure alike, before the code is returned; an open connection could
    // keep the process alive.
    await opened.db.destroy()
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written first.
process.exitCode = await main(process.argv.slice(2))
