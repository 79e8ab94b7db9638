// Accounts: creating users, signing in with a user name and password, and finding the user of a token.
import { randomInt } from 'node:crypto'
import type { SignInRecord } from '@wenxi/protocol/types'
import { isUniqueViolation, type Db } from './db/database.ts'
import { userQueries, type UserQueries, type UserRow } from './db/users.ts'
import { decoyHash, hashPassword, verifyPassword } from './password.ts'
import { newToken, tokenDigest } from './token.ts'

export const userNameMaxLength = 64
export const passwordMaxLength = 256

/** A nickname that says nothing about the person: "考友" and six digits. */
export function neutralNickName(): string {
  return `考友${randomInt(100_000, 1_000_000)}`
}

export class UserNameTakenError extends Error {
  constructor(userName: string) {
    super(`the user name "${userName}" is taken`)
  }
}

export class Accounts {
  private readonly users: UserQueries

  constructor(db: Db) {
    this.users = userQueries(db)
  }

  async create(input: { userName: string; password: string; nickName?: string }): Promise<UserRow> {
    const userName = input.userName.trim()
    if (!userName || userName.length > userNameMaxLength) throw new Error(`a user name has 1 to ${userNameMaxLength} characters`)
    if (!input.password || input.password.length > passwordMaxLength) throw new Error(`a password has 1 to ${passwordMaxLength} characters`)
    if (await this.users.byName(userName)) throw new UserNameTakenError(userName)
    const passwordHash = await hashPassword(input.password)
    try {
      // the sign-in name (often a phone number) is never shown to others: without a nickname, a neutral one
      const id = await this.users.insert({ userName, passwordHash, nickName: input.nickName?.trim() || neutralNickName() })
      return (await this.users.byId(id))!
    } catch (e) {
      // another process may have taken the name while the hash was computed
      if (isUniqueViolation(e)) throw new UserNameTakenError(userName)
      throw e
    }
  }

  byName(userName: string): Promise<UserRow | undefined> {
    return this.users.byName(userName.trim())
  }

  async exists(userName: string): Promise<boolean> {
    return (await this.users.byName(userName.trim())) !== undefined
  }

  /** The sign-in record with a new token, or null when the name is unknown or the password wrong. */
  async signIn(userName: string, password: string): Promise<SignInRecord | null> {
    const user = await this.users.byName(userName.trim())
    // an unknown name costs one hash check too, so the answer time does not tell which names exist
    const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()))
    // a disabled user is refused as a wrong password is: their tokens would be refused anyway
    if (!user || !user.passwordHash || !matches || user.disabled) return null
    const token = newToken()
    await this.users.addToken(tokenDigest(token), user.id)
    return { token, userImg: user.userImg, nickName: user.nickName }
  }

  async userForToken(token: string): Promise<UserRow | undefined> {
    return token ? this.users.byTokenDigest(tokenDigest(token)) : undefined
  }
}
