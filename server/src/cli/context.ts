import type { OpenedDb } from '../db/index.js'
import type { Settings } from '../settings.js'

/** What a command is handed: the open database, the settings, its words and where it writes. */
export interface CliContext extends OpenedDb {
  settings: Settings
  /** the words after the command's own words */
  args: string[]
  /** prints a line, control characters escaped */
  out: (line: string) => void
}
