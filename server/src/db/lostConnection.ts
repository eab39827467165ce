import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryCompiler, QueryResult, TransactionSettings } from 'kysely'

// PostgreSQL's classes 08 (connection exception) and 57P (operator intervention: a terminated
// backend, a shutting down or starting server), and what the socket says when the server is gone
const LOST_CODE = /^(08[0-9A-Z]{3}|57P0[1-3])$/
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENOENT', 'ETIMEDOUT', 'EHOSTUNREACH'])
const LOST_MESSAGE = /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect/i
// the statement never left: the connection was known dead before it was sent
const NOT_SENT = /not queryable/i

/** Whether an error says the database connection is gone, rather than anything about the statement. */
export function isConnectionLost(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (LOST_CODE.test(code) || LOST_SOCKET.has(code))) return true
  return typeof message === 'string' && LOST_MESSAGE.test(message)
}

const SETTLE_MS = 50

const isRead = (query: CompiledQuery) => query.query.kind === 'SelectQueryNode' || (query.query.kind === 'RawNode' && /^\s*select\b/i.test(query.sql))

/**
 * A connection that, outside a transaction, runs a statement that changed nothing once more on a
 * fresh connection when the first one turns out to be lost: a read, or any statement that was
 * never sent. Inside a transaction nothing is retried: the work before it is gone with the connection.
 */
class RenewingConnection implements DatabaseConnection {
  inTransaction = false

  constructor(
    public inner: DatabaseConnection,
    private readonly driver: Driver,
  ) {}

  /** Swaps the lost connection for a fresh one; the lost one goes back to the pool, which drops it. */
  async renew(): Promise<void> {
    const lost = this.inner
    // whatever ended this connection (a restart, a terminated backend) ended the pool's idle ones
    // too: they are dropped once their sockets' ends are read
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    this.inner = await this.driver.acquireConnection()
    await this.driver.releaseConnection(lost).catch(() => {})
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query)
    } catch (error) {
      const unchanged = isRead(query) || (error instanceof Error && NOT_SENT.test(error.message))
      if (this.inTransaction || !unchanged || !isConnectionLost(error)) throw error
      await this.renew()
      return this.inner.executeQuery<R>(query)
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }
}

type SavepointStep = 'savepoint' | 'rollbackToSavepoint' | 'releaseSavepoint'

/** The driver behind RenewingConnection: a failed connect, or a `begin` that never ran, is tried once more. */
class RenewingDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connect = () => this.inner.acquireConnection()
    const connection = await connect().catch((error: unknown) => {
      if (!isConnectionLost(error)) throw error
      return connect()
    })
    return new RenewingConnection(connection, this.inner)
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const renewing = connection as RenewingConnection
    try {
      await this.inner.beginTransaction(renewing.inner, settings)
    } catch (error) {
      if (!isConnectionLost(error)) throw error
      await renewing.renew()
      await this.inner.beginTransaction(renewing.inner, settings)
    }
    renewing.inTransaction = true
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const renewing = connection as RenewingConnection
    renewing.inTransaction = false
    await this.inner.commitTransaction(renewing.inner)
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const renewing = connection as RenewingConnection
    renewing.inTransaction = false
    await this.inner.rollbackTransaction(renewing.inner)
  }

  private step(name: SavepointStep) {
    return (connection: DatabaseConnection, savepoint: string, compile: QueryCompiler['compileQuery']) =>
      this.inner[name]!((connection as RenewingConnection).inner, savepoint, compile)
  }

  savepoint = this.step('savepoint')
  rollbackToSavepoint = this.step('rollbackToSavepoint')
  releaseSavepoint = this.step('releaseSavepoint')

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as RenewingConnection).inner)
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}

/** The dialect with its driver renewing lost connections as RenewingConnection says. */
export function renewingDialect(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new RenewingDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  }
}
