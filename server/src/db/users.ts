// SQL of the accounts domain: users and their sign-in tokens (stored as digests only).
import type { Db } from './open.ts'

export interface UserRow {
  id: number
  userName: string
  passwordHash: string | null
  nickName: string
  userImg: string
  createdAt: number
}

export interface NewUser {
  userName: string
  passwordHash: string
  nickName: string
  userImg?: string
}

const userColumns = `id, user_name AS userName, password_hash AS passwordHash, nick_name AS nickName,
  user_img AS userImg, created_at AS createdAt`

export function userQueries(db: Db) {
  const byName = db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE user_name = ?`)
  const byId = db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`)
  const byToken = db.prepare<[string], UserRow>(
    `SELECT ${userColumns} FROM users WHERE id = (SELECT user_id FROM tokens WHERE token_hash = ?)`,
  )
  const insertUser = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO users (user_name, password_hash, nick_name, user_img, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertToken = db.prepare<[string, number, number]>('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')

  return {
    byName: (userName: string): UserRow | undefined => byName.get(userName),
    byId: (id: number): UserRow | undefined => byId.get(id),
    byTokenDigest: (digest: string): UserRow | undefined => byToken.get(digest),
    /** Inserts the user and answers its id; a taken user name raises SQLITE_CONSTRAINT_UNIQUE. */
    insert(user: NewUser): number {
      const result = insertUser.run(user.userName, user.passwordHash, user.nickName, user.userImg ?? '', Date.now())
      return Number(result.lastInsertRowid)
    },
    addToken(digest: string, userId: number): void {
      insertToken.run(digest, userId, Date.now())
    },
  }
}

export type UserQueries = ReturnType<typeof userQueries>
