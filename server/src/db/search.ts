// Question search: the full-text index of the bank and the ranked search over it, side by side for both
// engines. SQLite indexes trigrams with FTS5, plus single characters and pairs of characters (the grams
// index) for words shorter than a trigram; PostgreSQL keeps lower-cased texts under a pg_trgm index.
//
// A query is cut into segments (runs of letters and digits; spaces and punctuation separate them). The
// results come in tiers, each one only after the one before it is used up: the questions that hold every
// segment as it stands (the exact phrase; for a few typed words title before body before
// explanation, for a recognised text in question order); then the other
// questions that share the query's rarest trigrams (within a ranking budget), the rarer a shared trigram
// the more it weighs; then those that hold every character of a short keyword somewhere. Both engines
// work from one plan of the query, so they answer alike. A photographed question arrives as a long text
// with recognition errors: it seldom matches exactly, but its own question shares the rarest trigrams with it.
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
export function querySegments(query: string, max = maxSegments): string[] {
  const runs = query.match(/[\p{L}\p{N}]+/gu) ?? []
  return [...new Set(runs)].slice(0, max)
}

/** Every distinct trigram of the segments, lower case. */
function allTrigrams(segments: string[]): Set<string> {
  const all = new Set<string>()
  for (const segment of segments) {
    const chars = [...segment.toLowerCase()]
    for (let i = 0; i + 3 <= chars.length; i++) all.add(chars.slice(i, i + 3).join(''))
  }
  return all
}

/** The distinct trigrams of the segments (lower case), at most `maxQueryTrigrams`, evenly spread. */
export function queryTrigrams(segments: string[]): string[] {
  const list = [...allTrigrams(segments)]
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

/** One tier of results: a page of its ids in order, and how many it holds (asked only to skip it whole). */
interface Tier {
  page(limit: number, offset: number): RawBuilder<{ id: number }>
  count: RawBuilder<{ n: number }>
}

/** The single characters and pairs of characters of a text, as the grams index holds them. */
export function gramTokens(text: string): string {
  const tokens: string[] = []
  for (const run of text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) {
    const chars = [...run]
    for (let i = 0; i < chars.length; i++) {
      tokens.push(chars[i])
      if (i + 1 < chars.length) tokens.push(chars[i] + chars[i + 1])
    }
  }
  return tokens.join(' ')
}

/** A query of more segments than this is taken for a recognised text rather than typed keywords. */
const maxTypedSegments = 4

/** Trigrams of a long query that the index holds, rarest first: they tell its question apart best. */
const nearTrigrams = 16
/** The near tier ranks at most about this many questions: enough rare trigrams to find the question, no more. */
const nearBudget = 4000
/** From this many near terms on, the candidates' texts are lowered once each instead of once per term. */
const loweredOnceFrom = 8

/** A tally holds at most about this many trigrams before it is written out, whatever the bank's vocabulary. */
const talliedTrigrams = 200_000

/**
 * The questions' trigrams (each once per question) counted up in memory, then added to the document
 * counts in one pass. Within one transaction every update of a count leaves a row version that
 * PostgreSQL cannot prune before the commit, so the common trigrams' rows, added to batch after batch,
 * grew chains that each later update had to walk: a writer of many batches counts them all here first.
 */
export class TrigramTally {
  private readonly counts = new Map<string, number>()

  /** Adds the questions' trigrams, writing the tally out first when it has grown too large to hold. */
  async add(db: Db, questions: SearchTexts[]): Promise<void> {
    for (const q of questions) {
      for (const term of allTrigrams(querySegments(`${q.title} ${q.body} ${q.explanation}`, Infinity))) this.counts.set(term, (this.counts.get(term) ?? 0) + 1)
    }
    if (this.counts.size >= talliedTrigrams) await this.write(db)
  }

  /** Adds what was counted to the document counts, and starts again from nothing. */
  async write(db: Db): Promise<void> {
    const entries = [...this.counts]
    this.counts.clear()
    for (let i = 0; i < entries.length; i += 400) {
      const values = entries.slice(i, i + 400).map(([term, doc]) => sql`(${term}, ${doc})`)
      await sql`INSERT INTO question_search_df (term, doc) VALUES ${sql.join(values)} ON CONFLICT (term) DO UPDATE SET doc = question_search_df.doc + excluded.doc`.execute(db)
    }
  }
}

/** A trigram of the query that the bank holds, with how many questions hold it. */
interface CountedTrigram {
  term: string
  doc: number
}

/** The trigrams of the query to look for in the near tier: the rarest the bank holds, within the budget. */
async function rareTrigrams(db: Db, candidates: string[]): Promise<CountedTrigram[]> {
  const { rows } = await sql<CountedTrigram>`
    SELECT term, doc FROM question_search_df WHERE term IN (${sql.join(candidates)}) ORDER BY doc, term LIMIT ${nearTrigrams}`.execute(db)
  const chosen: CountedTrigram[] = []
  let ranked = 0
  for (const { term, doc } of rows) {
    if (chosen.length > 0 && ranked + Number(doc) > nearBudget) break
    chosen.push({ term, doc: Number(doc) })
    ranked += Number(doc)
  }
  return chosen
}

/** A shared trigram weighs the more the fewer questions hold it (whole numbers: equal sums tie alike on either engine). */
const rarityWeight = (doc: number) => Math.max(1, Math.round(1000 / Math.max(1, doc)))

/** What a query looks for, worked out once for either engine, so that both answer alike. */
interface QueryPlan {
  /** Words of three characters or more, lower case: the trigram index finds them. */
  long: string[]
  /** Words of one or two characters that count (beside long words only in a typed query). */
  short: string[]
  /** A few typed words rank by place (title, body, elsewhere); a recognised text by question order. */
  typed: boolean
  /** The near tier's terms with their weights: the rarest trigrams of the long words, or the short words. */
  near: { term: string; weight: number }[]
  /** The near terms are short words (looked up as words), not trigrams. */
  nearShort: boolean
  /** The characters of a short typed keyword, found scattered after everything else. */
  chars: string[]
}

async function queryPlan(db: Db, segments: string[]): Promise<QueryPlan> {
  const lower = segments.map((s) => s.toLowerCase())
  const typed = lower.length <= maxTypedSegments
  const long = lower.filter((s) => [...s].length >= 3)
  // one or two characters beside long words count in a short typed query; in a recognised text they are noise
  const short = lower.filter((s) => [...s].length < 3 && (long.length === 0 || typed))
  const candidates = queryTrigrams(long)
  const near =
    candidates.length > 0
      ? (await rareTrigrams(db, candidates)).map(({ term, doc }) => ({ term, weight: rarityWeight(doc) }))
      : short.length > 1
        ? short.map((term) => ({ term, weight: 1 }))
        : []
  return { long, short, typed, near, nearShort: candidates.length === 0, chars: scatteredChars(lower) }
}

/**
 * The near tier's order: the weights of the shared terms summed, a term in the title counting a
 * little more (12 against 10); `inTitle` and `elsewhere` say where a term stands.
 */
function nearScore(near: QueryPlan['near'], inTitle: (term: string) => RawBuilder<unknown>, elsewhere: (term: string) => RawBuilder<unknown>) {
  const shared = ({ term, weight }: QueryPlan['near'][number]) =>
    sql`(CASE WHEN ${inTitle(term)} THEN ${sql.lit(weight * 12)} WHEN ${elsewhere(term)} THEN ${sql.lit(weight * 10)} ELSE 0 END)`
  return sql.join(near.map(shared), sql` + `)
}

type FtsTable = 'question_search' | 'question_search_grams'

function sqliteTiers(plan: QueryPlan): Tier[] {
  const all = (parts: string[]) => parts.map(ftsPhrase).join(' AND ')
  const fts = (table: FtsTable, match: string, extra = sql``, order: RawBuilder<unknown> = sql`rowid`): Tier => ({
    page: (limit, offset) =>
      sql<{ id: number }>`SELECT rowid AS id FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${match} ${extra} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`,
    count: sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${match} ${extra}`,
  })
  const idsOf = (table: FtsTable, match: string, extra = sql``) => sql`SELECT rowid FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${match} ${extra}`
  // long words are looked up in the trigram index, short ones beside them in the grams index; short
  // words alone only in the grams index
  const [table, words, beside]: [FtsTable, string[], string[]] =
    plan.long.length > 0 ? ['question_search', plan.long, plan.short] : ['question_search_grams', plan.short, []]
  const within = (place: 'title' | 'body' | null, parts: string[]) => (place ? `{${place}} : (${all(parts)})` : all(parts))
  // `+rowid` keeps the list out of the index's own plan: given `rowid IN (…)`, FTS5 runs the match once
  // per listed question, and a common short word ("下") lists most of the bank. So the long words' matches
  // are read in question order and each looked up in the list, built once, as far as the page needs
  const besideIn = (place: 'title' | 'body' | null) =>
    beside.length > 0 ? sql`AND +rowid IN (${idsOf('question_search_grams', within(place, beside))})` : sql``
  // the questions holding every word there
  const holding = (place: 'title' | 'body' | null) => idsOf(table, within(place, words), besideIn(place))
  const exactIds = holding(null)

  // the exact tiers: every word in the title, then in the body, then anywhere (a recognised text: anywhere)
  const tiers: Tier[] = []
  const e = all(words)
  if (!plan.typed) tiers.push(fts(table, e, besideIn(null)))
  else if (beside.length === 0)
    tiers.push(fts(table, `{title} : (${e})`), fts(table, `({body} : (${e})) NOT ({title} : (${e}))`), fts(table, `(${e}) NOT ({title} : (${e})) NOT ({body} : (${e}))`))
  else
    tiers.push(
      fts(table, within('title', words), besideIn('title')),
      fts(table, within('body', words), sql`${besideIn('body')} AND rowid NOT IN (${holding('title')})`),
      fts(table, e, sql`${besideIn(null)} AND rowid NOT IN (${holding('title')}) AND rowid NOT IN (${holding('body')})`),
    )

  // the near tier: questions sharing the near terms, outside the exact tiers (only those: a question
  // holding the long words but not the short ones belongs here)
  let nearIds: RawBuilder<unknown> | null = null
  if (plan.near.length > 0) {
    const nearTable: FtsTable = plan.nearShort ? 'question_search_grams' : 'question_search'
    const any = plan.near.map(({ term }) => ftsPhrase(term)).join(' OR ')
    const outside: [string, RawBuilder<unknown>] = beside.length === 0 ? [`(${any}) NOT (${e})`, sql``] : [any, sql`AND rowid NOT IN (${exactIds})`]
    if (plan.near.length === 1) {
      // one near term (a query of one trigram, or a rarest trigram that alone passes the ranking budget:
      // every question holds "选项d" of "选项D第") has two scores only, the title's and the rest's: the
      // questions holding it in the title, then the others, each in question order, read only as far as
      // the page needs instead of scored and sorted whole
      const inTitle = `{title} : (${any})`
      tiers.push(fts(nearTable, beside.length === 0 ? `(${inTitle}) NOT (${e})` : inTitle, outside[1]), fts(nearTable, `(${outside[0]}) NOT (${inTitle})`, outside[1]))
    } else {
      // the trigram index holds the texts as written, the grams index lower case: instr on lower() reads
      // both. With many terms (a recognised text), each text is lowered once per question rather than
      // once per term: the candidates come with their lowered texts from a subquery that SQLite never
      // folds into the scoring query (both have a LIMIT), the body and the explanation joined by a space
      // (no term holds one, so none is found across the join).
      const manyTerms = plan.near.length >= loweredOnceFrom
      const has = (column: string) => (term: string) => (manyTerms ? sql`instr(${sql.ref(column)}, ${term}) > 0` : sql`instr(lower(${sql.ref(column)}), ${term}) > 0`)
      const score = manyTerms
        ? nearScore(plan.near, has('title'), has('elsewhere'))
        : nearScore(plan.near, has('title'), (term) => sql`(${has('body')(term)} OR ${has('explanation')(term)})`)
      const matching = fts(nearTable, outside[0], outside[1], sql`${score} DESC, rowid`)
      if (manyTerms) {
        // the texts come straight from the index's own content table (FTS5 keeps the columns there as
        // c0, c1, c2): a row read through the index costs more than the key lookup it amounts to
        const candidates = sql`
          SELECT c.id, lower(c.c0) AS title, lower(coalesce(c.c1, '') || ' ' || coalesce(c.c2, '')) AS elsewhere
            FROM ${sql.table(`${nearTable}_content`)} c
           WHERE c.id IN (SELECT rowid FROM ${sql.table(nearTable)} WHERE ${sql.table(nearTable)} MATCH ${outside[0]} ${outside[1]})`
        tiers.push({
          page: (limit, offset) => sql<{ id: number }>`SELECT id FROM (${candidates} LIMIT -1) ORDER BY ${score} DESC, id LIMIT ${limit} OFFSET ${offset}`,
          count: matching.count,
        })
      } else tiers.push(matching)
    }
    nearIds = idsOf(nearTable, any)
  }

  // the scattered tier: every character somewhere, outside the tiers above
  if (plan.chars.length > 0) {
    const outside = sql`AND rowid NOT IN (${exactIds}) ${nearIds ? sql`AND rowid NOT IN (${nearIds})` : sql``}`
    tiers.push(fts('question_search_grams', all(plan.chars), outside))
  }
  return tiers
}

function postgresTiers(plan: QueryPlan): Tier[] {
  const words = [...plan.long, ...plan.short]
  const tier = (where: RawBuilder<unknown>, order: RawBuilder<unknown> = sql`question_id`): Tier => ({
    page: (limit, offset) => sql<{ id: number }>`SELECT question_id AS id FROM question_search WHERE ${where} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`,
    count: sql<{ n: number }>`SELECT count(*) AS n FROM question_search WHERE ${where}`,
  })
  // segments hold letters and digits only, nothing LIKE would read as a wildcard; a pattern of three
  // characters or more can use the trigram index
  const everywhere = (parts: string[]) => sql.join(parts.map((s) => sql`all_text LIKE ${`%${s}%`}`), sql` AND `)
  const everyIn = (column: 'title' | 'body') => sql.join(words.map((s) => sql`strpos(${sql.ref(column)}, ${s}) > 0`), sql` AND `)
  // the exact tiers: every word in the title, then in the body, then anywhere; each in question
  // order, so that a common phrase reads only its first page of rows. A recognised text (many segments)
  // seldom matches as it stands: one exact tier, instead of three lookups that find nothing.
  const exact = everywhere(words)
  const tiers = !plan.typed
    ? [tier(exact)]
    : [
        tier(sql`${exact} AND ${everyIn('title')}`),
        tier(sql`${exact} AND ${everyIn('body')} AND NOT (${everyIn('title')})`),
        tier(sql`${exact} AND NOT (${everyIn('title')}) AND NOT (${everyIn('body')})`),
      ]
  // the near tier: questions sharing the near terms, outside the exact tiers
  const near = plan.near.length > 0 ? sql`all_text LIKE ANY(${plan.near.map(({ term }) => `%${term}%`)}::text[])` : null
  if (near) {
    const score = nearScore(plan.near, (term) => sql`strpos(title, ${term}) > 0`, (term) => sql`strpos(all_text, ${term}) > 0`)
    tiers.push(tier(sql`${near} AND NOT (${exact})`, sql`${score} DESC, question_id`))
  }
  // the scattered tier: every character somewhere, outside the tiers above
  if (plan.chars.length > 0) tiers.push(tier(sql`${everywhere(plan.chars)} AND NOT (${exact}) ${near ? sql`AND NOT (${near})` : sql``}`))
  return tiers
}

export interface SearchHit {
  sbjid: number
  pagetitle: string
  sbjcontent: string
}

export function searchQueries(db: Db) {
  return {
    /**
     * Writes the index rows of these questions (new ones, or again after a change). Their trigrams are
     * added to `tally` when one is given, for its owner to write before the transaction ends; else they
     * are counted in at the end of this call.
     */
    async index(questions: ({ id: number } & SearchTexts)[], tally?: TrigramTally): Promise<void> {
      const counts = tally ?? new TrigramTally()
      const rowsPerInsert = 200
      for (let i = 0; i < questions.length; i += rowsPerInsert) {
        const batch = questions.slice(i, i + rowsPerInsert)
        const ids = batch.map((q) => q.id)
        if (engineOf(db) === 'sqlite') {
          await sql`DELETE FROM question_search WHERE rowid IN (${sql.join(ids)})`.execute(db)
          await sql`DELETE FROM question_search_grams WHERE rowid IN (${sql.join(ids)})`.execute(db)
          const values = batch.map((q) => sql`(${q.id}, ${q.title}, ${q.body}, ${q.explanation})`)
          await sql`INSERT INTO question_search (rowid, title, body, explanation) VALUES ${sql.join(values)}`.execute(db)
          const grams = batch.map((q) => sql`(${q.id}, ${gramTokens(q.title)}, ${gramTokens(q.body)}, ${gramTokens(q.explanation)})`)
          await sql`INSERT INTO question_search_grams (rowid, title, body, explanation) VALUES ${sql.join(grams)}`.execute(db)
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
        await counts.add(db, batch)
      }
      if (!tally) await counts.write(db)
    },

    /** Takes these questions out of the index (retired or deleted ones). Their trigram counts stay: they only rank. */
    async unindex(ids: number[]): Promise<void> {
      for (let i = 0; i < ids.length; i += 500) {
        const batch = sql.join(ids.slice(i, i + 500))
        if (engineOf(db) === 'sqlite') {
          await sql`DELETE FROM question_search WHERE rowid IN (${batch})`.execute(db)
          await sql`DELETE FROM question_search_grams WHERE rowid IN (${batch})`.execute(db)
        } else await sql`DELETE FROM question_search WHERE question_id IN (${batch})`.execute(db)
      }
    },

    /**
     * Counts the trigrams of an index that has none counted (a PostgreSQL database indexed before the
     * counts were kept there). Answers how many questions were counted.
     */
    async countMissing(): Promise<number> {
      if ((await sql`SELECT 1 FROM question_search_df LIMIT 1`.execute(db)).rows.length > 0) return 0
      const column = byEngine(db, { sqlite: sql`rowid`, postgres: sql`question_id` })
      let counted = 0
      const tally = new TrigramTally()
      for (let after = -1; ; ) {
        const { rows } = await sql<SearchTexts & { id: number }>`
          SELECT ${column} AS id, title, body, explanation FROM question_search WHERE ${column} > ${after} ORDER BY ${column} LIMIT 1000`.execute(db)
        if (rows.length === 0) {
          await tally.write(db)
          return counted
        }
        await tally.add(db, rows)
        counted += rows.length
        after = Number(rows[rows.length - 1].id)
      }
    },

    /** Indexes every question the index lacks (a database from before the index, a copied one), retired ones aside. Answers how many. */
    async indexMissing(): Promise<number> {
      let added = 0
      for (;;) {
        const missing = byEngine(db, {
          sqlite: sql`NOT EXISTS (SELECT 1 FROM question_search s WHERE s.rowid = q.id)`,
          postgres: sql`NOT EXISTS (SELECT 1 FROM question_search s WHERE s.question_id = q.id)`,
        })
        const { rows } = await sql<{ id: number; title: string; content: string; options: string; explain: string }>`
          SELECT q.id, q.title, q.content, q.options, q.explanation AS "explain" FROM questions q WHERE ${missing} AND q.retired = 0 ORDER BY q.id LIMIT 1000`.execute(db)
        if (rows.length === 0) return added
        await this.index(rows.map((q) => ({ id: q.id, ...searchTexts({ ...q, options: JSON.parse(q.options) }) })))
        added += rows.length
      }
    },

    /** One page of the questions matching `query`, best first. */
    async search(query: string, pageNo: number, pageSize: number): Promise<SearchHit[]> {
      const segments = querySegments(query)
      if (segments.length === 0) return []
      const plan = await queryPlan(db, segments)
      const tiers = engineOf(db) === 'sqlite' ? sqliteTiers(plan) : postgresTiers(plan)
      // tiers one after another: a tier is counted only when a page starts beyond its end
      const rows: { id: number }[] = []
      let skip = pageNo * pageSize
      for (const tier of tiers) {
        const page = (await tier.page(pageSize - rows.length, skip).execute(db)).rows
        rows.push(...page)
        if (rows.length >= pageSize) break
        if (page.length > 0) skip = 0
        else if (skip > 0) skip = Math.max(0, skip - Number((await tier.count.execute(db)).rows[0].n))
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
  }
}
