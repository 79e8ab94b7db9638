// The service's database: one query layer (Kysely) over either engine. SQLite (better-sqlite3, one file,
// WAL) is the embedded default; PostgreSQL (pg) is for deployments with several instances. Both are
// brought up to the current schema before anything else touches them. The domain modules (users.ts,
// answers.ts, ...) take a `Db` and keep whatever SQL differs between the engines side by side.
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  sql,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'
import type pg from 'pg'
import { migratePostgres, migrateSqlite, migrationLock } from './migrate.ts'
import { prepareStatementsOn } from './postgres-statements.ts'
import { SqliteWriteBatch } from './sqlite-write-batch.ts'
import type { Schema } from './schema.ts'
import { errorSummary, StartProblem } from '../start-problem.ts'

export type Db = Kysely<Schema>
export type Engine = 'sqlite' | 'postgres'

/** Where the data lives: a SQLite file, or a PostgreSQL database by its URL. */
export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize?: number }

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** The one of two forms (mostly SQL) that the engine of `db` speaks. */
export function byEngine<T>(db: Db, forms: Record<Engine, T>): T {
  return forms[engineOf(db)]
}

/** The write batch of a SQLite file's connection, by the adapter its Kysely instances (with or without plugins) share. */
const writeBatches = new WeakMap<object, SqliteWriteBatch>()

// PostgreSQL may end one of two transactions that wait for each other's rows; run again, it goes through.
const retriedCodes = new Set(['40P01', '40001'])
const maxAttempts = 5

/**
 * Runs `work` in a transaction, committed before the promise settles; inside a transaction already,
 * `work` simply joins it, so domain functions that need one can be called from a larger one. On SQLite
 * the transactions of one process that wait for the file's write lock commit together (sqlite-write-batch.ts).
 */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  const batch = writeBatches.get(db.getExecutor().adapter)
  if (batch) return batch.run(db, work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (e) {
      if (attempt >= maxAttempts || !retriedCodes.has((e as { code?: string }).code ?? '')) throw e
    }
  }
}

/**
 * Inside a transaction: waits until no other process migrates or seeds this database, and makes the
 * others wait until the transaction ends. On SQLite the write transaction (BEGIN IMMEDIATE) is that lock.
 */
export async function holdStartLock(tx: Db): Promise<void> {
  if (engineOf(tx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(tx)
}

/** A write refused because a unique key is taken, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** A PostgreSQL URL as it may be shown: without its password. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}

export function describeTarget(target: DatabaseTarget): string {
  return target.engine === 'sqlite' ? target.file : redactedUrl(target.url)
}

// The SQLite driver: one connection (Kysely runs one query at a time on it), whose statements are
// prepared once and kept, and whose transactions take the write lock at their start (BEGIN IMMEDIATE),
// so two processes writing the same file wait for each other (busy timeout) instead of failing on a
// lock upgrade half-way.
const keptStatements = 2000
/** How long a statement waits for another process's write lock before it fails. */
const busyTimeoutMs = 5000

class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Database.Statement>()
  constructor(private readonly handle: Database.Database) {}

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      statement = this.handle.prepare(text)
      if (this.statements.size < keptStatements) this.statements.set(text, statement)
    }
    return statement
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(query.sql)
    const parameters = query.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by this service')
  }
}

class SqliteFileDriver implements Driver {
  private readonly connection: SqliteConnection
  constructor(private readonly handle: Database.Database) {
    this.connection = new SqliteConnection(handle)
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection
  }
  /**
   * Takes the write lock without SQLite's busy handler, which sleeps the whole thread while another
   * process holds the lock: each refused try waits on a timer instead (a little longer each time, up
   * to the busy timeout), so the requests of this process are served meanwhile.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = Date.now() + busyTimeoutMs
    for (let wait = 1; ; wait = Math.min(2 * wait, 2)) {
      this.handle.pragma('busy_timeout = 0')
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'))
        return
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw e
      } finally {
        this.handle.pragma(`busy_timeout = ${busyTimeoutMs}`)
      }
      await new Promise((resolve) => setTimeout(resolve, wait * (0.5 + Math.random())))
    }
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // some failures (a full disk, an I/O error) end the transaction by themselves
    if (this.handle.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'))
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    this.handle.close()
  }
}

class SqliteFileDialect extends SqliteDialect {
  constructor(private readonly handle: Database.Database) {
    super({ database: handle })
  }
  override createDriver(): Driver {
    return new SqliteFileDriver(this.handle)
  }
}

const sqliteFiles = new WeakMap<Db, Database.Database>()

/** The better-sqlite3 handle under a SQLite `Db`, for the file-level tools (check, backup); else undefined. */
export function sqliteHandle(db: Db): Database.Database | undefined {
  return sqliteFiles.get(db)
}

/** A file that SQLite does not recognise as a database: the start stops instead of serving from it. */
export function notADatabaseText(file: string): string {
  return `数据库文件 ${file} 不是 SQLite 数据库（或已损坏）：请从备份恢复（见 README），或在 settings.json 的 server.dataDir 改用其他文件夹`
}

/** The text of `error` with the password of the URL (as written and decoded) masked. */
function withoutPassword(text: string, url: string): string {
  let password = ''
  try {
    password = new URL(url).password
  } catch {
    password = /^[^:]+:\/\/[^:/@]*:([^@/]*)@/.exec(url)?.[1] ?? ''
  }
  if (!password) return text
  let decoded = password
  try {
    decoded = decodeURIComponent(password)
  } catch {
    // kept as written
  }
  return text.split(password).join('***').split(decoded).join('***')
}

function urlParts(url: string): { host: string; user: string; database: string } {
  try {
    const u = new URL(url)
    return { host: u.host || 'localhost', user: decodeURIComponent(u.username), database: decodeURIComponent(u.pathname.slice(1)) }
  } catch {
    return { host: '?', user: '', database: '' }
  }
}

function postgresProblemText(error: unknown, url: string): string {
  const { code } = error as { code?: string }
  const { host, user, database } = urlParts(url)
  const where = `PostgreSQL 数据库 ${redactedUrl(url)}`
  const check = '请检查 server.database.url（或环境变量 DATABASE_URL）'
  switch (code) {
    case 'ECONNREFUSED':
      return `无法连接 ${where}：${host} 拒绝连接（数据库服务器没有运行，或地址、端口不对）：${check}`
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `无法连接 ${where}：找不到主机 ${host}：${check}`
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case connectTimeoutCode:
      return `无法连接 ${where}：${host} 没有回应（${code}）：${check}`
    case '28P01':
      return `无法登录 ${where}：用户 ${user} 的密码不对：${check}`
    case '28000':
      return `无法登录 ${where}：服务器拒绝了用户 ${user}（${errorSummary(error)}）：${check}`
    case '3D000':
      return `${where} 不存在：请先在服务器上创建数据库 ${database}（例如 createdb ${database}），或${check.slice(1)}`
  }
  return `${where} 无法使用：${errorSummary(error)}`
}

function sqliteProblemText(error: unknown, file: string): string {
  const { code } = error as { code?: string }
  if (code === 'SQLITE_NOTADB') return notADatabaseText(file)
  if (code === 'SQLITE_CORRUPT') {
    return `数据库文件 ${file} 已损坏（${errorSummary(error)}）：请从备份恢复（见 README）；npm run db:check 可查看损坏之处`
  }
  return `数据库文件 ${file} 无法使用：${errorSummary(error)}`
}

/**
 * A failure of the database while the service starts (opening, migrating, seeding), as the one line
 * the person starting it reads: what failed, on which database, and never the password.
 */
export function databaseProblem(error: unknown, target: DatabaseTarget): StartProblem {
  if (error instanceof StartProblem) return error
  const text = target.engine === 'sqlite' ? sqliteProblemText(error, target.file) : postgresProblemText(error, target.url)
  return new StartProblem(target.engine === 'sqlite' ? text : withoutPassword(text, target.url))
}

function openSqlite(file: string): Db {
  const handle = new Database(file)
  try {
    // reading the header first: a file that is not a database fails here, before the journal is set up
    handle.pragma('schema_version')
    handle.pragma('journal_mode = WAL')
    handle.pragma('foreign_keys = ON')
    // other processes (workers, the create-user command) may write while this one runs
    handle.pragma(`busy_timeout = ${busyTimeoutMs}`)
    migrateSqlite(handle)
  } catch (e) {
    handle.close()
    throw e
  }
  const db = new Kysely<Schema>({ dialect: new SqliteFileDialect(handle) })
  sqliteFiles.set(db, handle)
  writeBatches.set(db.getExecutor().adapter, new SqliteWriteBatch(() => handle.inTransaction))
  return db
}

/** A read-only connection to a service's SQLite file, already migrated by the service (a search thread reads through it). */
export function openSqliteReader(file: string): Db {
  const handle = new Database(file, { readonly: true, fileMustExist: true })
  handle.pragma(`busy_timeout = ${busyTimeoutMs}`)
  return new Kysely<Schema>({ dialect: new SqliteFileDialect(handle) })
}

// pg (some 13 MB) is loaded by the processes of a service that runs on PostgreSQL only
const loadPg = async () => (await import('pg')).default

// counts (bigint) and sums (numeric) come back as numbers, as they do from SQLite
function numbersAsNumbers(types: typeof pg.types) {
  const numberTypes = new Set<number>([types.builtins.INT8, types.builtins.NUMERIC])
  return {
    getTypeParser: ((oid: number, format?: string) =>
      numberTypes.has(oid) ? Number : types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
  }
}

// how long the first connection of a start may take before the server counts as unreachable
const connectTimeoutMs = 10_000
const connectTimeoutCode = 'CONNECT_TIMEOUT'

/** Connects once, with a time limit, so that a server that never answers fails the start instead of hanging it. */
async function checkReachable(url: string): Promise<void> {
  const pg = await loadPg()
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: connectTimeoutMs })
  client.on('error', () => {})
  try {
    await client.connect()
  } catch (e) {
    // pg's own time-out carries no code; a client that never connected has nothing to end
    if (!(e as { code?: string }).code && /timeout/i.test((e as Error).message)) Object.assign(e as object, { code: connectTimeoutCode })
    throw e
  }
  await client.end()
}

async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  await checkReachable(url)
  const pg = await loadPg()
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numbersAsNumbers(pg.types) })
  // an idle connection that the server drops must not end the process
  pool.on('error', () => {})
  pool.on('connect', prepareStatementsOn)
  try {
    await migratePostgres(pool)
  } catch (e) {
    await pool.end()
    throw e
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  postgresPools.set(db, pool)
  return db
}

const postgresPools = new WeakMap<Db, pg.Pool>()

/** The connection pool under a PostgreSQL `Db` (for its use figures); else undefined. */
export function postgresPool(db: Db): pg.Pool | undefined {
  return postgresPools.get(db)
}

/**
 * Opens the database, migrated to the current schema. Close it with `db.destroy()`. A database that
 * cannot be used fails with a StartProblem that says why in one line.
 */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  try {
    const db = target.engine === 'sqlite' ? openSqlite(target.file) : await openPostgres(target.url, target.poolSize)
    // the first query starts the driver; a driver that never started would ignore destroy()
    await sql`SELECT 1`.execute(db)
    return db
  } catch (e) {
    throw databaseProblem(e, target)
  }
}
