// npm run operator -- add <name> --role admin|service|recruiter [--password <password>]
// npm run operator -- <name> --reset [--password <password>]
// npm run operator -- <name> --role <role>
// npm run operator -- <name> --disable
// npm run operator -- --list
// Operator accounts of the web console at /admin/. A password that is not given is generated and
// printed once; only its scrypt hash is kept. Disabling an operator ends their sessions at once.
import { loadSettings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from '../data-dir.ts'
import { isUniqueViolation } from '../db/database.ts'
import { auditQueries } from '../admin/audit.ts'
import { operatorQueries } from '../admin/operators.ts'
import { isRole, roles } from '../admin/roles.ts'
import { generatePassword, hashPassword } from '../password.ts'
import { commandArguments, runCommand } from './exit.ts'

const usage = [
  `usage: npm run operator -- add <name> --role ${roles.join('|')} [--password <password>]`,
  '       npm run operator -- <name> --reset [--password <password>]',
  `       npm run operator -- <name> --role ${roles.join('|')}`,
  '       npm run operator -- <name> --disable',
  '       npm run operator -- --list',
].join('\n')

const nameForm = /^[\p{L}\p{N}._@-]{1,64}$/u

async function main(): Promise<number> {
  const parsed = commandArguments(
    {
      allowPositionals: true,
      options: {
        role: { type: 'string' },
        password: { type: 'string' },
        reset: { type: 'boolean' },
        disable: { type: 'boolean' },
        list: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    },
    usage,
  )
  if (!parsed) return 2
  const { values, positionals } = parsed
  if (values.help) {
    console.log(usage)
    return 0
  }
  const adding = positionals[0] === 'add' && positionals.length === 2
  const name = adding ? positionals[1] : positionals[0]
  const actions = [adding, values.reset, values.disable, values.list, !adding && values.role !== undefined].filter(Boolean).length
  if (actions !== 1 || (values.list ? positionals.length !== 0 : positionals.length !== (adding ? 2 : 1))) {
    console.error(usage)
    return 2
  }
  if (!values.list && !nameForm.test(name)) {
    console.error(`not an operator name: "${name}" (1 to 64 letters, digits, . _ @ -)`)
    return 2
  }
  if (values.role !== undefined && !isRole(values.role)) {
    console.error(`not a role: ${values.role} (one of ${roles.join(', ')})`)
    return 2
  }
  if (adding && values.role === undefined) {
    console.error(`a new operator needs --role ${roles.join('|')}`)
    return 2
  }
  if (values.password !== undefined && (values.password.length < 10 || values.password.length > 256)) {
    console.error('a password has 10 to 256 characters')
    return 2
  }

  const db = await openServiceDatabase(loadSettings())
  try {
    const operators = operatorQueries(db)
    const audit = auditQueries(db)
    const log = (action: string, id: number, before: unknown, after: unknown) =>
      audit.write({ operatorId: null, operatorName: '(command line)', action, target: `operator:${id}`, before, after })
    if (values.list) {
      const all = await operators.all()
      if (all.length === 0) console.log('no operators')
      for (const o of all) console.log(`${o.name}\t${o.role}${o.disabled ? '\tdisabled' : ''}`)
      return 0
    }
    const password = values.password ?? generatePassword(16)
    const shown = values.password === undefined ? `password (shown once): ${password}` : 'password set as given'
    if (adding) {
      const role = values.role as (typeof roles)[number]
      let id
      try {
        id = await operators.add(name, role, await hashPassword(password))
      } catch (e) {
        if (!isUniqueViolation(e)) throw e
        console.error(`there is an operator "${name}" already`)
        return 1
      }
      await log('operator.add', id, null, { name, role })
      console.log(`operator ${name} (${role}) added; ${shown}`)
      return 0
    }
    const operator = await operators.byName(name)
    if (!operator) {
      console.error(`there is no operator "${name}"`)
      return 1
    }
    if (values.reset) {
      await operators.setPassword(operator.id, await hashPassword(password))
      await log('operator.reset', operator.id, { disabled: operator.disabled }, { disabled: false })
      console.log(`operator ${name}: new ${shown}`)
    } else if (values.disable) {
      await operators.disable(operator.id)
      await log('operator.disable', operator.id, { disabled: operator.disabled }, { disabled: true })
      console.log(`operator ${name} disabled; their sessions have ended`)
    } else {
      const role = values.role as (typeof roles)[number]
      await operators.setRole(operator.id, role)
      await log('operator.role', operator.id, { role: operator.role }, { role })
      console.log(`operator ${name} is now ${role}`)
    }
    return 0
  } finally {
    await db.destroy()
  }
}

runCommand(main)
