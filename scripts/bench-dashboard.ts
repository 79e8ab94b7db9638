// npm run bench:dashboard — how long the console's dashboard takes on SQLite with 100,000 users: each
// with answers spread over the last 40 days (3,000,000 answer rows), daily-practice records, mock
// hand-ins and searches. Prints the fill time and the median and slowest of repeated dashboard reads.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'
import { dayStampIn } from '@wenxi/protocol/day-stamp'
import { dashboard } from '../server/src/admin/dashboard.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'

const USERS = 100_000
const ANSWERS_PER_USER = 30
const READS = 10
const day = 86_400_000

const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-dashboard-'))
const base = loadSettings()
const settings: Settings = { ...base, server: { ...base.server, dataDir, devAccount: null, database: { engine: 'sqlite' } } }
const db = await openServiceDatabase(settings)
const zone = settings.server.daily.timeZone
try {
  const now = Date.now()
  const started = performance.now()
  // rows made by SQL itself; the references to the bank are left unchecked while filling
  await sql`PRAGMA foreign_keys = OFF`.execute(db)
  await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${USERS})
    INSERT INTO users (id, user_name, password_hash, nick_name, created_at) SELECT i, 'u' || i, NULL, '考友' || i, ${now - 90 * day} FROM n`.execute(db)
  await sql`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${USERS * ANSWERS_PER_USER - 1})
    INSERT INTO user_answers (user_id, rtype, list_id, question_id, answer, is_right, answered_at)
    SELECT i / ${ANSWERS_PER_USER} + 1, 0, 1, i % ${ANSWERS_PER_USER} + 1, 'A', 1, ${now} - ((i * 7919) % (40 * ${day})) FROM n`.execute(db)
  const stamps = Array.from({ length: 40 }, (_, k) => dayStampIn(now - k * day, zone))
  for (const [k, stamp] of stamps.entries()) {
    // a tenth of the users practise each day; a fiftieth hand in a mock exam
    await sql`WITH RECURSIVE n(i) AS (SELECT ${k % 10} + 1 UNION ALL SELECT i + 10 FROM n WHERE i + 10 <= ${USERS})
      INSERT INTO daily_records (user_id, subject_id, day, answers, answered, correct, total, answered_at) SELECT i, 101, ${stamp}, '[]', 10, 8, 10, ${now - k * day} FROM n`.execute(db)
    await sql`WITH RECURSIVE n(i) AS (SELECT ${k % 50} + 1 UNION ALL SELECT i + 50 FROM n WHERE i + 50 <= ${USERS})
      INSERT INTO mock_results (user_id, paper_id, day, score, total_score, answers, handed_in_at) SELECT i, 1, ${stamp}, 80, 100, '[]', ${now - k * day} FROM n`.execute(db)
  }
  await sql`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${USERS * 5 - 1})
    INSERT INTO search_queries (user_id, query, search_type, created_at) SELECT i % ${USERS} + 1, '心肌', i % 3, ${now} - ((i * 104729) % (40 * ${day})) FROM n`.execute(db)
  await sql`PRAGMA foreign_keys = ON`.execute(db)
  await sql`ANALYZE`.execute(db)
  console.log(`filled ${USERS.toLocaleString('en')} users, ${(USERS * ANSWERS_PER_USER).toLocaleString('en')} answers in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const times: number[] = []
  let last
  for (let r = 0; r < READS; r++) {
    const t = performance.now()
    last = await dashboard(db, Date.now(), zone)
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  const today = last!.days[29]
  console.log(`today: ${today.activeUsers} active users, ${today.answers} answers, ${today.dailyPractices} daily practices, ${today.mockHandIns} mock hand-ins`)
  console.log(`dashboard (SQLite, ${USERS.toLocaleString('en')} users): median ${times[Math.floor(READS / 2)].toFixed(0)} ms, slowest ${times[READS - 1].toFixed(0)} ms over ${READS} reads`)
} finally {
  await db.destroy()
  rmSync(dataDir, { recursive: true, force: true })
}
