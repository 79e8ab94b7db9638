// The development account of the settings, created when it is missing. An empty password in the
// settings means "make one up": it is shown at the first start that serves (kept until then, see
// db/dev-passwords.ts), and afterwards only its hash is kept.
import { Accounts } from '../accounts.ts'
import { devPasswordQueries } from '../db/dev-passwords.ts'
import { generatePassword } from '../password.ts'
import type { SeedStep } from './index.ts'

const shownOnce = (password: string) => `密码：${password}（只显示这一次，请记下）`

export const seedDevAccount: SeedStep = async (db, settings, notes) => {
  const account = settings.server.devAccount
  if (!account) return
  const accounts = new Accounts(db)
  const userName = account.userName.trim()
  const existing = await accounts.byName(userName)
  if (existing) {
    const pending = await devPasswordQueries(db).pending(existing.id)
    notes.lines.push(pending ? `开发账号：${userName}，${shownOnce(pending)}` : `登录账号：${userName}（密码为首次启动时设定的密码）`)
    return
  }
  const password = account.password || generatePassword()
  const user = await accounts.create({ userName, password })
  if (account.password) {
    notes.lines.push(`已创建开发账号：${userName}，密码见 settings.json 的 server.devAccount.password`)
    return
  }
  await devPasswordQueries(db).keep(user.id, password)
  notes.lines.push(`已创建开发账号：${userName}，${shownOnce(password)}`)
}
