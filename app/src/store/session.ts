// The sign-in state. It lives only in storage, so a sign-in or sign-out takes effect with the next request.
import type { NavigationPort, StoragePort } from '../platform/ports'
import type { SignInRecord } from '@wenxi/protocol/types'
import { KEYS, readSignIn } from './keys'

export const LOGIN_PAGE = '/pages/member/login'

export interface Session {
  login(record: SignInRecord): void
  logout(): void
  /** Opens the login page when nobody is signed in; true when someone is. */
  judgeLogin(): boolean
  current(): SignInRecord | undefined
}

export function createSession(storage: StoragePort, nav: NavigationPort): Session {
  return {
    login({ token, userImg, nickName }) {
      // Not awaited: a failed write is not reported.
      void storage.write(KEYS.signIn, { token, userImg, nickName })
      void storage.write(KEYS.dealLogin, 1)
    },
    logout() {
      void storage.remove(KEYS.signIn)
    },
    judgeLogin() {
      if (readSignIn(storage)) return true
      nav.navigateTo(LOGIN_PAGE)
      return false
    },
    current: () => readSignIn(storage),
  }
}
