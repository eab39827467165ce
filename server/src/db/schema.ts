/*
 * Joins the table types of each area into one type for the whole database. It holds types only, so
 * nothing of it remains at run time.
 */
import type { CoreTables } from './tables/core.js'
import type { CurriculumTables } from './tables/curriculum.js'
import type { DictionaryTables } from './tables/dictionary.js'
import type { BookTables } from './tables/books.js'
import type { RecordTables } from './tables/records.js'
import type { SupportTables } from './tables/support.js'
import type { AudioTables } from './tables/audio.js'
import type { PhoneChangeTables } from './tables/phoneChange.js'
import type { PhoneStepTables } from './tables/phoneSteps.js'
import type { ConsoleTables } from './tables/console.js'
import type { ScheduleTables } from './tables/schedule.js'
import type { ThrottleTables } from './tables/throttles.js'
import type { ReportTables } from './tables/report.js'
import type { ConsentTables } from './tables/consent.js'
import type { ImportTables } from './tables/imports.js'

/**
 * An interface cannot extend two parents that give the same property different types, so two areas
 * that declare one table differently fail to compile. The migrations shown take Kysely<any> and
 * are not checked against this type: a column added there has to be declared in its area's types
 * as well.
 */
export interface Database
  extends
    CoreTables,
    CurriculumTables,
    DictionaryTables,
    BookTables,
    RecordTables,
    SupportTables,
    AudioTables,
    ConsoleTables,
    PhoneChangeTables,
    PhoneStepTables,
    ScheduleTables,
    ThrottleTables,
    ReportTables,
    ConsentTables,
    ImportTables {}
