// First-start seeding: each step checks what is already there and adds only what is missing, so it
// runs at every start and does its work once. Later steps (the question bank) are appended to the list.
// All steps run in one transaction that holds the migrations' lock: instances started at once on one
// database seed one after another (the later ones find everything there), and a start that dies
// half-way leaves nothing half-made.
import type { Settings } from '@wenxi/protocol/settings'
import { holdStartLock, inTransaction, type Db } from '../db/database.ts'
import { seedArticles } from './articles.ts'
import { seedDevAccount } from './dev-account.ts'
import { seedHelp } from './help.ts'
import { seedQuestionBank } from './load-bank.ts'
import { seedShareSettings } from './share-settings.ts'
import { seedMockPapers } from './mock-papers.ts'
import { seedSearchIndex } from './search-index.ts'
import { seedAddresses } from './addresses.ts'
import { seedRecruitment } from './recruit.ts'

export interface SeedNotes {
  /** Lines to show the person who started the service (how to sign in, what was created). */
  lines: string[]
}

export type SeedStep = (db: Db, settings: Settings, notes: SeedNotes) => void | Promise<void>

const steps: SeedStep[] = [seedDevAccount, seedQuestionBank, seedArticles, seedShareSettings, seedMockPapers, seedHelp, seedSearchIndex, seedAddresses, seedRecruitment]

export async function seedDatabase(db: Db, settings: Settings): Promise<SeedNotes> {
  return inTransaction(db, async (tx) => {
    await holdStartLock(tx)
    const notes: SeedNotes = { lines: [] }
    for (const step of steps) await step(tx, settings, notes)
    return notes
  })
}

