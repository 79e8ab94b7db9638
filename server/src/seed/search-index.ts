// Start step: every question of the bank in the search index (a database made before the index had none).
import { searchQueries } from '../db/search.ts'
import type { SeedStep } from './index.ts'

export const seedSearchIndex: SeedStep = async (db, _settings, notes) => {
  const search = searchQueries(db)
  const added = await search.indexMissing()
  if (added > 0) notes.lines.push(`搜索索引：已加入 ${added} 道题`)
  // an index made before its trigrams were counted (PostgreSQL) gets them counted once
  await search.countMissing()
}
