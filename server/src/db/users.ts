// SQL of the accounts domain: users and their sign-in tokens (stored as digests only).
import type { Db } from './database.ts'

export interface UserRow {
  id: number
  userName: string
  passwordHash: string | null
  nickName: string
  userImg: string
  createdAt: number
  /** 1: disabled by the service team. */
  disabled: number
}

export interface NewUser {
  userName: string
  passwordHash: string
  nickName: string
  userImg?: string
}

const userColumns = [
  'users.id',
  'users.user_name as userName',
  'users.password_hash as passwordHash',
  'users.nick_name as nickName',
  'users.user_img as userImg',
  'users.created_at as createdAt',
  'users.disabled',
] as const

export function userQueries(db: Db) {
  return {
    byName: (userName: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').select(userColumns).where('user_name', '=', userName).executeTakeFirst(),
    byId: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').select(userColumns).where('id', '=', id).executeTakeFirst(),
    byTokenDigest: (digest: string): Promise<UserRow | undefined> =>
      db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .select(userColumns)
        .where('tokens.token_hash', '=', digest)
        // a user the service team disabled is refused at once, on every instance
        .where('users.disabled', '=', 0)
        .executeTakeFirst(),
    /** Inserts the user and answers its id; a taken user name is a unique violation (isUniqueViolation). */
    async insert(user: NewUser): Promise<number> {
      const row = await db
        .insertInto('users')
        .values({ user_name: user.userName, password_hash: user.passwordHash, nick_name: user.nickName, user_img: user.userImg ?? '', created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async addToken(digest: string, userId: number): Promise<void> {
      await db.insertInto('tokens').values({ token_hash: digest, user_id: userId, created_at: Date.now() }).execute()
    },
  }
}

export type UserQueries = ReturnType<typeof userQueries>
