// Question search: the full-text index of the bank and the ranked search over it, side by side for both
// engines. SQLite indexes trigrams with FTS5; PostgreSQL keeps lower-cased texts under a pg_trgm index.
//
// A query is cut into segments (runs of letters and digits; spaces and punctuation separate them). The
// results come in two tiers: first the questions that hold every segment as it stands (the exact
// phrase), the title before the body before the explanation; then the questions that share trigrams
// with the query, most shared first. A photographed question arrives as a long text with recognition
// errors: it seldom matches exactly, but its own question shares the most trigrams with it.
import { sql, type RawBuilder } from 'kysely'
import { byEngine, engineOf, type Db } from './database.ts'

/** The texts of a question that the index holds, markup stripped. */
export interface SearchTexts {
  title: string
  body: string
  explanation: string
}

/** The FTS5 table and its shadow tables (SQLite). */
export const isSearchIndexTable = (name: string) => name === 'question_search' || name.startsWith('question_search_')

/** Trigrams of a long query taken into account (evenly spread over the text): enough to rank, cheap to run. */
export const maxQueryTrigrams = 48
/** Segments of a query taken into account. */
const maxSegments = 32

const entities: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

/** The text of an HTML fragment: tags dropped (a tag separates words), entities decoded, white space folded. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
      }
      return entities[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** A question's index texts: the body is the case material followed by the options. */
export function searchTexts(question: { title: string; content: string; options: { number: string; intro: string }[]; explain: string }): SearchTexts {
  const options = question.options.map((o) => `${o.number} ${plainText(o.intro)}`).join(' ')
  return { title: plainText(question.title), body: `${plainText(question.content)} ${options}`.trim(), explanation: plainText(question.explain) }
}

/** The runs of letters and digits of a query, in order, each once. */
export function querySegments(query: string): string[] {
  const runs = query.match(/[\p{L}\p{N}]+/gu) ?? []
  return [...new Set(runs)].slice(0, maxSegments)
}

/** The distinct trigrams of the segments (lower case), at most `maxQueryTrigrams`, evenly spread. */
export function queryTrigrams(segments: string[]): string[] {
  const all = new Set<string>()
  for (const segment of segments) {
    const chars = [...segment.toLowerCase()]
    for (let i = 0; i + 3 <= chars.length; i++) all.add(chars.slice(i, i + 3).join(''))
  }
  const list = [...all]
  if (list.length <= maxQueryTrigrams) return list
  return Array.from({ length: maxQueryTrigrams }, (_, i) => list[Math.floor((i * list.length) / maxQueryTrigrams)])
}

const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`

/** A typed keyword (not a recognised text) also finds its characters scattered, after everything else. */
const maxScatteredChars = 12

/** The distinct characters of the segments, when few enough to look for one by one. */
function scatteredChars(segments: string[]): string[] {
  const chars = [...new Set(segments.flatMap((s) => [...s]))]
  return chars.length >= 2 && chars.length <= maxScatteredChars ? chars : []
}

/** The three tiers of one engine: exact and near in one ranked query, scattered characters after them. */
interface TieredSearch {
  /** One page of the exact and near tiers. */
  main(limit: number, offset: number): RawBuilder<{ id: number }>
  /** How many questions the exact and near tiers hold. */
  count: RawBuilder<{ n: number }>
  /** One page of the questions holding every character, outside the first two tiers. */
  scattered: ((limit: number, offset: number) => RawBuilder<{ id: number }>) | null
}

function sqliteSearch(segments: string[], trigrams: string[]): TieredSearch {
  const long = segments.filter((s) => [...s].length >= 3)
  const short = segments.filter((s) => [...s].length < 3)
  const holds = (s: string) => sql`(title LIKE ${`%${s}%`} OR body LIKE ${`%${s}%`} OR explanation LIKE ${`%${s}%`})`
  const placeScore = (s: string) => sql`(CASE WHEN title LIKE ${`%${s}%`} THEN 0 WHEN body LIKE ${`%${s}%`} THEN 1 ELSE 2 END)`
  // title matches weigh most, then body, then explanation
  const rank = sql`bm25(question_search, 10.0, 4.0, 1.0)`
  const exactWhere = sql.join(
    [...(long.length > 0 ? [sql`question_search MATCH ${long.map(ftsPhrase).join(' AND ')}`] : []), ...short.map(holds)],
    sql` AND `,
  )
  const exactScore = long.length > 0 ? rank : sql.join(short.map(placeScore), sql` + `)
  const exact = sql`SELECT rowid AS id, 0 AS tier, ${exactScore} AS score FROM question_search WHERE ${exactWhere}`
  const exactIds = sql`SELECT rowid FROM question_search WHERE ${exactWhere}`
  const nearWhere =
    trigrams.length > 0 ? sql`question_search MATCH ${trigrams.map(ftsPhrase).join(' OR ')}` : short.length > 1 ? sql.join(short.map(holds), sql` OR `) : null
  const nearScore = trigrams.length > 0 ? rank : sql.join(short.map(placeScore), sql` + `)
  const tiers = nearWhere
    ? sql`${exact} UNION ALL SELECT id, tier, score FROM (SELECT rowid AS id, 1 AS tier, ${nearScore} AS score FROM question_search WHERE ${nearWhere})
           WHERE id NOT IN (${exactIds})`
    : exact
  const chars = scatteredChars(segments)
  const nearIds = nearWhere ? sql`SELECT rowid FROM question_search WHERE ${nearWhere}` : null
  return {
    main: (limit, offset) => sql<{ id: number }>`SELECT id FROM (${tiers}) ORDER BY tier, score, id LIMIT ${limit} OFFSET ${offset}`,
    count: sql<{ n: number }>`SELECT count(*) AS n FROM (${tiers})`,
    scattered:
      chars.length === 0
        ? null
        : (limit, offset) => sql<{ id: number }>`
            SELECT rowid AS id FROM question_search
             WHERE ${sql.join(chars.map(holds), sql` AND `)} AND rowid NOT IN (${exactIds})
               ${nearIds ? sql`AND rowid NOT IN (${nearIds})` : sql``}
             ORDER BY ${sql.join(chars.map(placeScore), sql` + `)}, rowid LIMIT ${limit} OFFSET ${offset}`,
  }
}

function postgresSearch(segments: string[], trigrams: string[]): TieredSearch {
  const lower = segments.map((s) => s.toLowerCase())
  const short = lower.filter((s) => [...s].length < 3)
  const holds = (s: string) => sql`strpos(all_text, ${s}) > 0`
  const place = (s: string) => sql`(CASE WHEN strpos(title, ${s}) > 0 THEN 0 WHEN strpos(body, ${s}) > 0 THEN 1 ELSE 2 END)`
  const exactWhere = sql.join(lower.map(holds), sql` AND `)
  const exactScore = sql.join(lower.map(place), sql` + `)
  // shared trigrams, a title hit counting a little more; the LIKE ANY filter can use the trigram index
  const shared = (t: string) => sql`(CASE WHEN strpos(title, ${t}) > 0 THEN 1.2 WHEN strpos(all_text, ${t}) > 0 THEN 1 ELSE 0 END)`
  const nearTerms = trigrams.length > 0 ? trigrams : short.length > 1 ? short : []
  const nearWhere = nearTerms.length > 0 ? sql`all_text LIKE ANY(${nearTerms.map((t) => `%${t}%`)}::text[])` : null
  const exact = sql`SELECT question_id AS id, 0 AS tier, (${exactScore})::float8 AS score FROM question_search WHERE ${exactWhere}`
  const tiers = nearWhere
    ? sql`${exact} UNION ALL
          SELECT question_id AS id, 1 AS tier, (-(${sql.join(nearTerms.map(shared), sql` + `)}))::float8 AS score
            FROM question_search WHERE ${nearWhere} AND NOT (${exactWhere})`
    : exact
  const chars = scatteredChars(lower)
  return {
    main: (limit, offset) => sql<{ id: number }>`SELECT id FROM (${tiers}) AS found ORDER BY tier, score, id LIMIT ${limit} OFFSET ${offset}`,
    count: sql<{ n: number }>`SELECT count(*) AS n FROM (${tiers}) AS found`,
    scattered:
      chars.length === 0
        ? null
        : (limit, offset) => sql<{ id: number }>`
            SELECT question_id AS id FROM question_search
             WHERE ${sql.join(chars.map(holds), sql` AND `)} AND NOT (${exactWhere}) ${nearWhere ? sql`AND NOT (${nearWhere})` : sql``}
             ORDER BY ${sql.join(chars.map(place), sql` + `)}, question_id LIMIT ${limit} OFFSET ${offset}`,
  }
}

export interface SearchHit {
  sbjid: number
  pagetitle: string
  sbjcontent: string
}

export function searchQueries(db: Db) {
  return {
    /** Writes the index rows of these questions (new ones, or again after a change). */
    async index(questions: ({ id: number } & SearchTexts)[]): Promise<void> {
      const rowsPerInsert = 200
      for (let i = 0; i < questions.length; i += rowsPerInsert) {
        const batch = questions.slice(i, i + rowsPerInsert)
        const ids = batch.map((q) => q.id)
        if (engineOf(db) === 'sqlite') {
          await sql`DELETE FROM question_search WHERE rowid IN (${sql.join(ids)})`.execute(db)
          const values = batch.map((q) => sql`(${q.id}, ${q.title}, ${q.body}, ${q.explanation})`)
          await sql`INSERT INTO question_search (rowid, title, body, explanation) VALUES ${sql.join(values)}`.execute(db)
        } else {
          await db
            .insertInto('question_search')
            .values(
              batch.map((q) => {
                const [title, body, explanation] = [q.title.toLowerCase(), q.body.toLowerCase(), q.explanation.toLowerCase()]
                return { question_id: q.id, title, body, explanation, all_text: `${title} ${body} ${explanation}` }
              }),
            )
            .onConflict((oc) =>
              oc.column('question_id').doUpdateSet((eb) => ({
                title: eb.ref('excluded.title'),
                body: eb.ref('excluded.body'),
                explanation: eb.ref('excluded.explanation'),
                all_text: eb.ref('excluded.all_text'),
              })),
            )
            .execute()
        }
      }
    },

    /** Indexes every question the index lacks (a database from before the index, a copied one). Answers how many. */
    async indexMissing(): Promise<number> {
      let added = 0
      for (;;) {
        const missing = byEngine(db, {
          sqlite: sql`NOT EXISTS (SELECT 1 FROM question_search s WHERE s.rowid = q.id)`,
          postgres: sql`NOT EXISTS (SELECT 1 FROM question_search s WHERE s.question_id = q.id)`,
        })
        const { rows } = await sql<{ id: number; title: string; content: string; options: string; explain: string }>`
          SELECT q.id, q.title, q.content, q.options, q.explanation AS "explain" FROM questions q WHERE ${missing} ORDER BY q.id LIMIT 1000`.execute(db)
        if (rows.length === 0) return added
        await this.index(rows.map((q) => ({ id: q.id, ...searchTexts({ ...q, options: JSON.parse(q.options) }) })))
        added += rows.length
      }
    },

    /** One page of the questions matching `query`, best first. */
    async search(query: string, pageNo: number, pageSize: number): Promise<SearchHit[]> {
      const segments = querySegments(query)
      if (segments.length === 0) return []
      const tiers = byEngine(db, { sqlite: sqliteSearch, postgres: postgresSearch })(segments, queryTrigrams(segments))
      const offset = pageNo * pageSize
      const rows = (await tiers.main(pageSize, offset).execute(db)).rows
      if (rows.length < pageSize && tiers.scattered) {
        // the scattered tier starts where the first two end
        const before = rows.length > 0 ? offset + rows.length : Number((await tiers.count.execute(db)).rows[0].n)
        const more = await tiers.scattered(pageSize - rows.length, Math.max(0, offset - before)).execute(db)
        rows.push(...more.rows)
      }
      if (rows.length === 0) return []
      const ids = rows.map((r) => Number(r.id))
      const found = await db.selectFrom('questions').select(['id', 'title', 'content', 'options']).where('id', 'in', ids).execute()
      const byId = new Map(found.map((q) => [Number(q.id), q]))
      return ids.flatMap((id) => {
        const q = byId.get(id)
        if (!q) return []
        // a question without case material shows its options under the title
        const options = (JSON.parse(q.options) as { number: string; intro: string }[]).map((o) => `${o.number}. ${o.intro}`).join(' ')
        return [{ sbjid: id, pagetitle: q.title, sbjcontent: q.content !== '' ? q.content : options }]
      })
    },

    /** Records a query as asked (1 photo, 2 voice, 0 typed). */
    async record(userId: number | null, query: string, searchType: number): Promise<void> {
      await db.insertInto('search_queries').values({ user_id: userId, query, search_type: searchType, created_at: Date.now() }).execute()
    },
  }
}
