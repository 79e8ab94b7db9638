// npm run create-user -- <userName> [--password <pw>] [--nick <name>]
// Creates an account in the service's database; without --password one is generated and printed.
import { loadSettings } from '@wenxi/protocol/settings'
import { Accounts, UserNameTakenError } from '../accounts.ts'
import { openServiceDatabase } from '../data-dir.ts'
import { generatePassword } from '../password.ts'
import { commandArguments } from './exit.ts'

const usage = 'usage: npm run create-user -- <userName> [--password <pw>] [--nick <name>]'

async function main(): Promise<number> {
  const parsed = commandArguments(
    {
      allowPositionals: true,
      options: { password: { type: 'string' }, nick: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    },
    usage,
  )
  if (!parsed) return 2
  const { values, positionals } = parsed
  if (values.help || positionals.length !== 1) {
    console.error(usage)
    return values.help ? 0 : 2
  }
  const userName = positionals[0]
  // Has to be caught here: ?? below replaces only a missing value, so an empty password would
  // otherwise be used as given.
  if (values.password === '') {
    console.error('--password must not be empty (leave it out to have one generated)')
    return 2
  }
  const password = values.password ?? generatePassword()

  const db = await openServiceDatabase(loadSettings())
  try {
    const user = await new Accounts(db).create({ userName, password, nickName: values.nick })
    console.log(`created user "${user.userName}" (nickname "${user.nickName}")`)
    // The generated password is shown here so the operator can pass it on; one given on the
    // command line is not echoed. Empty ones were refused above, so a falsy value means the option
    // was left out.
    if (!values.password) console.log(`password: ${password}`)
    return 0
  } catch (e) {
    // A taken name gets a plain sentence, other errors their own message; both exit with 1.
    console.error(e instanceof UserNameTakenError ? `the user "${userName.trim()}" already exists` : (e as Error).message)
    return 1
  } finally {
    await db.destroy()
  }
}

// Exits only once main has settled, by which time its finally block has closed the database.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
