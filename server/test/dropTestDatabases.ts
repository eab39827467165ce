import pg from 'pg'

/**
 * Every test file makes its own PostgreSQL database; they are dropped before the run (what an
 * interrupted run left) and after it, so the server keeps no thousands of databases whose files
 * it must sync at every start.
 */
async function dropTestDatabases(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname ~ '^t_[0-9]+_[a-z0-9]+$'")
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

export default async function setup(): Promise<(() => Promise<void>) | void> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) return
  await dropTestDatabases(url)
  return () => dropTestDatabases(url)
}
