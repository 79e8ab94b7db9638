// The development account of the settings, created when it is missing. An empty password in the
// settings means "make one up": it is shown once, now, and only its hash is kept.
import { Accounts } from '../accounts.ts'
import { generatePassword } from '../password.ts'
import type { SeedStep } from './index.ts'

export const seedDevAccount: SeedStep = async (db, settings, notes) => {
  const account = settings.server.devAccount
  if (!account) return
  const accounts = new Accounts(db)
  if (await accounts.exists(account.userName)) {
    notes.lines.push(`登录账号：${account.userName.trim()}（密码为首次启动时设定的密码）`)
    return
  }
  const password = account.password || generatePassword()
  await accounts.create({ userName: account.userName, password })
  notes.lines.push(
    account.password
      ? `已创建开发账号：${account.userName.trim()}，密码见 settings.json 的 server.devAccount.password`
      : `已创建开发账号：${account.userName.trim()}，密码：${password}（只显示这一次，请记下）`,
  )
}
