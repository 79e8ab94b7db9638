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
 * Makes `client` run parameterised text statements as named prepared statements. Statements without
 * parameters (BEGIN, COMMIT, the migrations' scripts of several commands) keep the simple protocol.
 */
export function prepareStatementsOn(client: pg.PoolClient): void {
  const own = new Set<string>()
  const query = client.query.bind(client) as Query
  const named: Query = (config, values, callback) => {
    if (typeof config !== 'string' || !Array.isArray(values) || values.length === 0) return query(config, values, callback)
    const name = nameOf(config)
    if (!own.has(name)) {
      if (own.size >= preparedPerConnection) return query(config, values, callback)
      own.add(name)
    }
    return query({ name, text: config }, values, callback)
  }
  ;(client as unknown as { query: Query }).query = named
}

