// The development account of the settings, created when it is missing. An empty password in the
// settings means "make one up": it is shown by the first start that serves (kept until then, see
// db/dev-passwords.ts), and afterwards only its hash is kept.
import type { Settings } from '@wenxi/protocol/settings'
import { Accounts } from '../accounts.ts'
import type { Db } from '../db/database.ts'
import { devPasswordQueries } from '../db/dev-passwords.ts'
import { generatePassword } from '../password.ts'
import type { SeedStep } from './index.ts'

export const seedDevAccount: SeedStep = async (db, settings, notes) => {
  const account = settings.server.devAccount
  if (!account) return
  const accounts = new Accounts(db)
  const userName = account.userName.trim()
  if (await accounts.byName(userName)) return
  const password = account.password || generatePassword()
  const user = await accounts.create({ userName, password })
  if (account.password) {
    notes.lines.push(`已创建开发账号：${userName}，密码见 settings.json 的 server.devAccount.password`)
    return
  }
  await devPasswordQueries(db).keep(user.id, password)
  notes.lines.push(`已创建开发账号：${userName}`)
}

/**
 * What a start that serves says about the development account. A generated password not shown yet is
 * taken from the database, so of several instances started at once exactly one prints it.
 */
export async function devAccountNotice(db: Db, settings: Settings): Promise<string[]> {
  const account = settings.server.devAccount
  if (!account) return []
  const userName = account.userName.trim()
  const user = await new Accounts(db).byName(userName)
  if (!user) return []
  const generated = (await devPasswordQueries(db).take()).find((taken) => taken.userId === user.id)
  if (generated) return [`开发账号：${userName}，密码：${generated.password}（只显示这一次，请记下）`]
  return [`登录账号：${userName}（密码为首次启动时设定的密码）`]
}
