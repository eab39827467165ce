// A read connection of its own for the searches that scan the dictionary, so that the server's
// one synchronous connection never waits behind them.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'

const database = new SQLite(workerData.path, { readonly: true, fileMustExist: true })
database.pragma(`busy_timeout = ${workerData.busyTimeout}`)
database.pragma(`mmap_size = ${workerData.mmapBytes}`)
const statements = new Map()

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql)
    if (!statement) {
      // the searches' texts vary with the keyword's shape: kept up to a number, as the server's own are
      if (statements.size >= workerData.statementsKept) statements.clear()
      statements.set(sql, (statement = database.prepare(sql)))
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) })
  }
})
