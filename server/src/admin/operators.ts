// SQL of operator accounts and their console sessions. A session is known by the digest of its cookie
// only, and carries the CSRF token every change must send back.
import type { Db } from '../db/database.ts'
import type { Role } from './roles.ts'

export interface OperatorRow {
  id: number
  name: string
  role: string
  passwordHash: string
  disabled: boolean
}

/** A session with its operator, as a request finds it. */
export interface SessionRow {
  operator: OperatorRow
  csrf: string
  lastSeenAt: number
}

function operatorOf(r: { id: number | string; name: string; role: string; password_hash: string; disabled: number }): OperatorRow {
  return { id: Number(r.id), name: r.name, role: r.role, passwordHash: r.password_hash, disabled: Number(r.disabled) !== 0 }
}

export function operatorQueries(db: Db) {
  return {
    async byName(name: string): Promise<OperatorRow | undefined> {
      const row = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
      return row && operatorOf(row)
    },
    async add(name: string, role: Role, passwordHash: string): Promise<number> {
      const row = await db
        .insertInto('operators')
        .values({ name, role, password_hash: passwordHash, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },
    /** A new password: the operator's sessions end with it. */
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('operators').set({ password_hash: passwordHash, disabled: 0 }).where('id', '=', id).execute()
      await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
    },
    async setRole(id: number, role: Role): Promise<void> {
      await db.updateTable('operators').set({ role }).where('id', '=', id).execute()
    },
    /** Disabled at once: every session of the operator is removed. */
    async disable(id: number): Promise<void> {
      await db.updateTable('operators').set({ disabled: 1 }).where('id', '=', id).execute()
      await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
    },
    async all(): Promise<OperatorRow[]> {
      return (await db.selectFrom('operators').selectAll().orderBy('name').execute()).map(operatorOf)
    },

    async addSession(digest: string, operatorId: number, csrf: string, at = Date.now()): Promise<void> {
      await db.insertInto('operator_sessions').values({ digest, operator_id: operatorId, csrf, created_at: at, last_seen_at: at }).execute()
    },
    async session(digest: string): Promise<SessionRow | undefined> {
      const row = await db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['o.id', 'o.name', 'o.role', 'o.password_hash', 'o.disabled', 's.csrf', 's.last_seen_at'])
        .where('s.digest', '=', digest)
        .executeTakeFirst()
      return row && { operator: operatorOf(row), csrf: row.csrf, lastSeenAt: Number(row.last_seen_at) }
    },
    async touchSession(digest: string, at = Date.now()): Promise<void> {
      await db.updateTable('operator_sessions').set({ last_seen_at: at }).where('digest', '=', digest).execute()
    },
    async endSession(digest: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('digest', '=', digest).execute()
    },
    /** Removes the sessions idle since before `before`, of every operator. */
    async endIdleSessions(before: number): Promise<void> {
      await db.deleteFrom('operator_sessions').where('last_seen_at', '<', before).execute()
    },
  }
}
