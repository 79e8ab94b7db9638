// The record screen's chapter groups: how many of a chapter's recorded questions were answered in the
// record's own list, whatever else the user answered, after a redo and after a removal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadBank } from '../seed/load-bank.ts'
import { newTestDatabase, type TestDatabase } from '../test/database.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { recordAnswer } from './answers.ts'
import { bankQueries } from './bank.ts'
import type { Db } from './database.ts'
import { RecordKind, recordQueries } from './records.ts'

let database: TestDatabase
let db: Db
let alice: number
let bob: number
beforeEach(async () => {
  database = await newTestDatabase()
  db = await database.open()
  await loadBank(db, tinyBank)
  const addUser = async (name: string) =>
    (await db.insertInto('users').values({ user_name: name, nick_name: name, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
  alice = await addUser('alice')
  bob = await addUser('bob')
})
afterEach(async () => {
  await db.destroy()
  await database.drop()
})

const wrong = RecordKind.wrong
const question = async (id: number) => (await bankQueries(db).question(id))!
const file = async (userId: number, id: number) => recordQueries(db).add(userId, wrong, await question(id))
/** Answers question `id` in its chapter's wrong-question list (rtype 2), or in its own section. */
const answer = async (userId: number, id: number, inRecord: boolean) => {
  const q = await question(id)
  await recordAnswer(db, userId, q, q.answer, true, inRecord ? { rtype: wrong, listId: q.chapterId } : undefined)
}
const groups = async (userId: number, subjectId = 11) =>
  (await recordQueries(db).groups(userId, wrong, subjectId)).map((g) => ({ id: g.subject1Id, answered: Number(g.subjectCount), total: Number(g.total) }))

describe('record groups', () => {
  it('count the questions answered in the record list, chapter by chapter in catalogue order', async () => {
    for (const id of [1, 2, 3, 5]) await file(alice, id)
    // answers elsewhere (the section, another user, another record) do not count
    await answer(alice, 1, false)
    await answer(bob, 2, true)
    await recordAnswer(db, alice, await question(3), 'A', true, { rtype: RecordKind.favourite, listId: 110 })
    expect(await groups(alice)).toEqual([
      { id: 110, answered: 0, total: 3 },
      { id: 111, answered: 0, total: 1 },
    ])
    await answer(alice, 2, true)
    await answer(alice, 5, true)
    // answering again in the list counts once
    await answer(alice, 5, true)
    expect(await groups(alice)).toEqual([
      { id: 110, answered: 1, total: 3 },
      { id: 111, answered: 1, total: 1 },
    ])
  })

  it('start again after a redo and leave a removed question out', async () => {
    for (const id of [1, 2, 5]) await file(alice, id)
    for (const id of [1, 2, 5]) await answer(alice, id, true)
    await recordQueries(db).clearRecordList(alice, wrong, 110)
    expect(await groups(alice)).toEqual([
      { id: 110, answered: 0, total: 2 },
      { id: 111, answered: 1, total: 1 },
    ])
    await recordQueries(db).remove(alice, wrong, 5)
    expect(await groups(alice)).toEqual([{ id: 110, answered: 0, total: 2 }])
  })
})
