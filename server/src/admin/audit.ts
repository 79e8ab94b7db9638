// The audit log: every change made through the console, by whom, when, and the record before and after.
import type { AuditEntry } from '@wenxi/protocol/audit'
import type { Db } from '../db/database.ts'

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function auditQueries(db: Db) {
  return {
    async write(entry: { operatorId: number | null; operatorName: string; action: string; target: string; before: unknown; after: unknown }, at = Date.now()): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({
          operator_id: entry.operatorId,
          operator_name: entry.operatorName,
          at,
          action: entry.action,
          target: entry.target,
          before: JSON.stringify(entry.before ?? null),
          after: JSON.stringify(entry.after ?? null),
        })
        .execute()
    },
    /** The newest entries first, `limit` of them older than the id `before` when it is given. */
    async page(limit: number, before?: number): Promise<AuditEntry[]> {
      let query = db.selectFrom('audit_log').selectAll()
      if (before !== undefined) query = query.where('id', '<', before)
      const rows = await query.orderBy('id', 'desc').limit(limit).execute()
      return rows.map((r) => ({
        id: Number(r.id),
        operatorName: r.operator_name,
        at: Number(r.at),
        action: r.action,
        target: r.target,
        before: parsed(r.before),
        after: parsed(r.after),
      }))
    },
  }
}
