// SQL of the member domain: the profile fields, feedback, provider sign-ins and account cancellation.
import { inTransaction, isUniqueViolation, type Db } from './database.ts'

/** The four profile fields, each empty text when not filled in. */
export interface MemberProfile {
  enterprise: string
  department: string
  school: string
  birthday: string
}

export type ProfileField = keyof MemberProfile

export const profileFields: readonly ProfileField[] = ['enterprise', 'department', 'school', 'birthday']

/**
 * Under which name a provider's id of a person is kept: the WeChat open id of the phone app, the WeChat
 * open id of the web authorization (another application, so another open id), the WeChat union id (the
 * same person across both) and the Apple subject.
 */
export type LoginProviderName = 'weixin' | 'weixin-web' | 'weixin-union' | 'apple'

/** One id of a person at a provider. */
export interface ProviderIdentity {
  provider: LoginProviderName
  openId: string
}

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
  /** The user of the first identity that is known, in the order given. */
  async function identityUser(identities: ProviderIdentity[]): Promise<number | undefined> {
    for (const { provider, openId } of identities) {
      const row = await db
        .selectFrom('provider_logins')
        .select('user_id')
        .where('provider', '=', provider)
        .where('open_id', '=', openId)
        .executeTakeFirst()
      if (row) return row.user_id
    }
    return undefined
  }

  /** Ties the identities not yet known to the user (one already tied to someone else stays where it is). */
  async function link(userId: number, identities: ProviderIdentity[]): Promise<void> {
    await db
      .insertInto('provider_logins')
      .values(identities.map(({ provider, openId }) => ({ provider, open_id: openId, user_id: userId })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }

  return {
    async profile(userId: number): Promise<MemberProfile> {
      const row = await db
        .selectFrom('member_profiles')
        .select(['enterprise', 'department', 'school', 'birthday'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row ?? { ...emptyProfile }
    },
    /** `field` is one of profileFields: the column name never comes from the request. */
    async setProfileField(userId: number, field: ProfileField, value: string): Promise<void> {
      await db
        .insertInto('member_profiles')
        .values({ user_id: userId, [field]: value })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ [field]: value }))
        .execute()
    },
    /** Stores a feedback and answers its id. */
    async addComment(comment: NewComment): Promise<number> {
      const row = await db
        .insertInto('comments')
        .values({ user_id: comment.userId, phone: comment.phone, intro: comment.intro, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    comment: (id: number): Promise<CommentRow | undefined> =>
      db
        .selectFrom('comments')
        .select(['id', 'user_id as userId', 'phone', 'intro', 'created_at as createdAt'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /**
     * The user that a provider's verified identities belong to (the first known one, in the order
     * given), made on the first sign-in. Such a user has no password, so the account login never lets
     * anyone in under its name. Identities not yet known are tied to the user.
     */
    async providerUser(identities: ProviderIdentity[], nickName: string, userImg: string): Promise<number> {
      const known = await identityUser(identities)
      if (known !== undefined) {
        await link(known, identities)
        return known
      }
      const [first] = identities
      try {
        return await inTransaction(db, async (tx) => {
          const user = await tx
            .insertInto('users')
            .values({ user_name: `${first.provider}:${first.openId}`, password_hash: null, nick_name: nickName, user_img: userImg, created_at: Date.now() })
            .returning('id')
            .executeTakeFirstOrThrow()
          await tx.insertInto('provider_logins').values(identities.map(({ provider, openId }) => ({ provider, open_id: openId, user_id: user.id }))).execute()
          return user.id
        })
      } catch (e) {
        // the same person's sign-in through another instance made the account a moment ago
        const made = isUniqueViolation(e) ? await identityUser(identities) : undefined
        if (made === undefined) throw e
        await link(made, identities)
        return made
      }
    },
    /** Removes the user and, through the foreign keys, every row of the user's data and all its tokens. */
    async deleteMember(userId: number): Promise<boolean> {
      const result = await db.deleteFrom('users').where('id', '=', userId).executeTakeFirst()
      return result.numDeletedRows > 0n
    },
  }
}

export type MemberQueries = ReturnType<typeof memberQueries>
