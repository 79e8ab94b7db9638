// PostgreSQL parses and plans an unnamed statement anew on every execution, and for the short reads
// of this service that costs the server several times what running them does. Each pooled connection
// therefore prepares a statement once, under a name drawn from its text, and executes it by that name
// afterwards: the server keeps the parsed statement (and, once it finds the generic plan as good,
// the plan), and the client sends Bind/Execute only.
import { createHash } from 'node:crypto'
import type pg from 'pg'

/**
 * Distinct statement texts one connection prepares; texts beyond them run unnamed. The service's
 * texts are a few hundred; lists of varying length (IN lists, bulk inserts) could make them endless,
 * and a prepared statement lives as long as its connection.
 */
export const preparedPerConnection = 500

/** Names by statement text, shared by the connections (the text → name hash is the same for all). */
const names = new Map<string, string>()
const keptNames = 5000

function nameOf(text: string): string {
  let name = names.get(text)
  if (name === undefined) {
    name = `w${createHash('sha1').update(text).digest('base64url')}`
    if (names.size < keptNames) names.set(text, name)
  }
  return name
}

type Query = (config: unknown, values?: unknown, callback?: unknown) => unknown

/**
 * A statement prepared before another instance changed its table (a migration during a rolling
 * update) fails where its rows changed shape; PostgreSQL answers 0A000 and the statement stays so.
 */
const isStalePlan = (error: unknown) => (error as { code?: string }).code === '0A000' && /cached plan must not change result type/.test(String((error as Error).message))

/** 'I' when the connection is outside a transaction (pg's own record of the server's last status). */
const transactionStatus = (client: pg.PoolClient) => (client as unknown as { getTransactionStatus?(): string | null }).getTransactionStatus?.()

/**
 * Makes `client` run parameterised text statements as named prepared statements. Statements without
 * parameters (BEGIN, COMMIT, the migrations' scripts of several commands) keep the simple protocol.
 */
export function prepareStatementsOn(client: pg.PoolClient): void {
  const own = new Set<string>()
  const stale = new Set<string>()
  const query = client.query.bind(client) as Query
  const named: Query = (config, values, callback) => {
    if (typeof config !== 'string' || !Array.isArray(values) || values.length === 0) return query(config, values, callback)
    const name = nameOf(config)
    if (stale.has(name)) return query(config, values, callback)
    if (!own.has(name)) {
      if (own.size >= preparedPerConnection) return query(config, values, callback)
      own.add(name)
    }
    if (callback !== undefined) return query({ name, text: config }, values, callback)
    return (query({ name, text: config }, values) as Promise<unknown>).catch((error: unknown) => {
      if (!isStalePlan(error)) throw error
      stale.add(name)
      // outside a transaction it runs again, unnamed; inside one the failure has ended the transaction
      if (transactionStatus(client) === 'I') return query(config, values)
      throw error
    })
  }
  ;(client as unknown as { query: Query }).query = named
}
