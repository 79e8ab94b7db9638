// SQL of the member domain: the profile fields, feedback, provider sign-ins and account cancellation.
import type Database from 'better-sqlite3'
import type { Db } from './open.ts'

/** The four profile fields, each empty text when not filled in. */
export interface MemberProfile {
  enterprise: string
  department: string
  school: string
  birthday: string
}

export type ProfileField = keyof MemberProfile

export const profileFields: readonly ProfileField[] = ['enterprise', 'department', 'school', 'birthday']

export type LoginProviderName = 'weixin' | 'apple'

export interface NewComment {
  userId: number | null
  phone: string
  intro: string
}

export interface CommentRow {
  id: number
  userId: number | null
  phone: string
  intro: string
  createdAt: number
}

const emptyProfile: MemberProfile = { enterprise: '', department: '', school: '', birthday: '' }

export function memberQueries(db: Db) {
  const profile = db.prepare<[number], MemberProfile>(
    'SELECT enterprise, department, school, birthday FROM member_profiles WHERE user_id = ?',
  )
  // one statement per field: the column name never comes from the request
  const setField = Object.fromEntries(
    profileFields.map((field) => [
      field,
      db.prepare<[number, string]>(
        `INSERT INTO member_profiles (user_id, ${field}) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET ${field} = excluded.${field}`,
      ),
    ]),
  ) as Record<ProfileField, Database.Statement<[number, string]>>
  const insertComment = db.prepare<[number | null, string, string, number]>(
    'INSERT INTO comments (user_id, phone, intro, created_at) VALUES (?, ?, ?, ?)',
  )
  const commentById = db.prepare<[number], CommentRow>(
    'SELECT id, user_id AS userId, phone, intro, created_at AS createdAt FROM comments WHERE id = ?',
  )
  const providerUser = db.prepare<[string, string], { userId: number }>(
    'SELECT user_id AS userId FROM provider_logins WHERE provider = ? AND open_id = ?',
  )
  const insertProviderUser = db.prepare<[string, string, string, number]>(
    'INSERT INTO users (user_name, password_hash, nick_name, user_img, created_at) VALUES (?, NULL, ?, ?, ?)',
  )
  const insertProviderLogin = db.prepare<[string, string, number]>('INSERT INTO provider_logins (provider, open_id, user_id) VALUES (?, ?, ?)')
  const deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?')

  return {
    profile: (userId: number): MemberProfile => profile.get(userId) ?? { ...emptyProfile },
    setProfileField(userId: number, field: ProfileField, value: string): void {
      setField[field].run(userId, value)
    },
    /** Stores a feedback and answers its id. */
    addComment(comment: NewComment): number {
      return Number(insertComment.run(comment.userId, comment.phone, comment.intro, Date.now()).lastInsertRowid)
    },
    comment: (id: number): CommentRow | undefined => commentById.get(id),
    /**
     * The user that a provider's verified open id belongs to, made on its first sign-in. Such a user
     * has no password, so the account login never lets anyone in under its name.
     */
    providerUser: db.transaction((provider: LoginProviderName, openId: string, nickName: string, userImg: string): number => {
      const known = providerUser.get(provider, openId)
      if (known) return known.userId
      const userName = `${provider}:${openId}`
      const userId = Number(insertProviderUser.run(userName, nickName || '砚川用户', userImg, Date.now()).lastInsertRowid)
      insertProviderLogin.run(provider, openId, userId)
      return userId
    }),
    /** Removes the user and, through the foreign keys, every row of the user's data and all its tokens. */
    deleteMember(userId: number): boolean {
      return deleteUser.run(userId).changes > 0
    },
  }
}

export type MemberQueries = ReturnType<typeof memberQueries>
