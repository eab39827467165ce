/*
 * Prints the address of the 760 000 entry benchmark dictionary, built first if absent.
 */
import { dictionaryDatabase } from '/work/wt/speed/server/bench/benchDatabase.ts'
console.log(await dictionaryDatabase(760_000, process.env.PGURL))
