import type { Database as SqliteDatabase, Statement } from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'

// SQLite's own wait for a lock runs inside a synchronous call, so it holds the whole event loop:
// kept short, and the real waiting happens between attempts, where other requests go on.
export const BUSY_TIMEOUT_MS = 10
export const MMAP_BYTES = 2 ** 30
const RETRY_FIRST_MS = 5
const RETRY_MAX_MS = 200
// as long as the old in-SQLite wait; then the request fails with the busy message
const RETRY_BOUND_MS = 5000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const isBusy = (error: unknown) => String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')

/** One connection for one process, handed out in turn (a transaction keeps it to its end). */
class Turns {
  #taken = false
  #waiting: (() => void)[] = []

  async take(): Promise<void> {
    if (!this.#taken) {
      this.#taken = true
      return
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve))
  }

  give(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#taken = false
  }
}

// statements are prepared once per text; the texts come from the code, so they are few
export const STATEMENTS_KEPT = 1000

/** A prepared statement; a reader's rows come as arrays and are made objects here, which costs a quarter less than better-sqlite3's own. */
interface Prepared {
  statement: Statement
  /** a reader's column names, null for a writer */
  columns: string[] | null
}

function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const object: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) object[columns[i]] = row[i]
    return object
  })
}

class Connection implements DatabaseConnection {
  readonly #statements = new Map<string, Prepared>()

  constructor(
    private readonly database: SqliteDatabase,
    private readonly turns: Turns,
  ) {}

  /**
   * A statement that meets another process's write lock outside a transaction (a single write, or
   * the `begin immediate` of a transaction) has changed nothing: it gives up its turn, waits and
   * tries again, up to a bound.
   */
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let waited = 0
    for (let delay = RETRY_FIRST_MS; ; delay = Math.min(delay * 2, RETRY_MAX_MS)) {
      try {
        return this.run<R>(query)
      } catch (error) {
        if (!isBusy(error) || this.database.inTransaction) throw error
        if (waited >= RETRY_BOUND_MS) throw new Error(`SQLite database stayed locked by another process for ${waited} ms`, { cause: error })
        this.turns.give()
        await sleep(delay)
        waited += delay
        await this.turns.take()
      }
    }
  }

  private prepared(sql: string): Prepared {
    let prepared = this.#statements.get(sql)
    if (!prepared) {
      // a text built from data (a list of values of any length) must not grow the cache without end
      if (this.#statements.size >= STATEMENTS_KEPT) this.#statements.clear()
      const statement = this.database.prepare(sql)
      const columns = statement.reader
        ? statement
            .raw(true)
            .columns()
            .map((c) => c.name)
        : null
      this.#statements.set(sql, (prepared = { statement, columns }))
    }
    return prepared
  }

  private run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const { statement, columns } = this.prepared(sql)
    if (columns) return { rows: rowObjects(statement.all(parameters) as unknown[][], columns) as R[] }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on SQLite')
  }
}

/**
 * Every transaction starts with `begin immediate`: it holds the database's write lock from its
 * first statement, so a transaction never turns from reading into writing (which fails at once
 * when another process wrote in between) and transactions of all processes run one at a time.
 */
class ImmediateDriver implements Driver {
  readonly #turns = new Turns()
  readonly #connection: Connection

  constructor(private readonly database: SqliteDatabase) {
    this.#connection = new Connection(database, this.#turns)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take()
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(): Promise<void> {
    this.#turns.give()
  }

  /** One statement in its own turn, as the query builder would run it outside a transaction, without its layers. */
  async runAlone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    await this.#turns.take()
    try {
      return await this.#connection.executeQuery<R>(query)
    } finally {
      this.#turns.give()
    }
  }

  async destroy(): Promise<void> {
    this.database.close()
  }
}

/**
 * SQLite changes its schema inside transactions too: the migrator then runs in one of them, under
 * the write lock, so server processes that start together on a new file migrate it once.
 */
class Adapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

/** The dialect, and a way to run one statement on its connection past the query builder's layers. */
export function sqliteDialect(database: SqliteDatabase): { dialect: Dialect; runAlone: <R>(query: CompiledQuery) => Promise<QueryResult<R>> } {
  const driver = new ImmediateDriver(database)
  const dialect: Dialect = {
    createAdapter: () => new Adapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
  return { dialect, runAlone: (query) => driver.runAlone(query) }
}
