// Group `user`: the offered login methods and the account sign-in.
import type { LoginSettings } from '../../../app/src/common/types.ts'
import { passwordMaxLength, userNameMaxLength } from '../accounts.ts'
import { ok, refuse, Status } from '../reply.ts'
import type { RouteGroup } from './operation.ts'

export const wrongCredentialsText = '用户名或密码错误'

export const userRoutes: RouteGroup = ({ settings, accounts }) => {
  // WeChat and Apple sign-in need a verifier of the provider's proof on the service; this build has
  // none, so it never offers them (an unverified open id would let anyone sign in as anyone).
  const loginSettings: LoginSettings = {
    weiLogin: false,
    accountLogin: settings.server.accountLogin,
    appleLogin: false,
    version: settings.app.versionName,
  }

  return [
    {
      name: 'user.getLoginSet',
      method: 'GET',
      path: '/API/KUser/GetLoginSet',
      handle: () => ok(loginSettings),
    },
    {
      name: 'user.userNameLogin',
      method: 'POST',
      path: '/API/KUser/UserLogin',
      async handle({ params }) {
        const userName = params.required('userName', userNameMaxLength)
        const userPwd = params.required('userPwd', passwordMaxLength)
        const record = await accounts.signIn(userName, userPwd)
        return record ? ok(record) : refuse(Status.wrongCredentials, wrongCredentialsText)
      },
    },
  ]
}
