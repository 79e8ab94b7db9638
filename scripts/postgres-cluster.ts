// A throw-away PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder, on a
// free loopback port, run by the PostgreSQL programs of the machine (Debian's postgresql package). As
// root it runs as the user postgres, since the server refuses to run as root.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface PostgresCluster {
  /** The URL of the cluster's database "postgres", as its superuser. */
  url: string
  stop(): Promise<void>
}

/** The folder of initdb and pg_ctl: $PG_BINDIR, the newest /usr/lib/postgresql/<version>/bin, or null. */
export function postgresBinaries(): string | null {
  const given = process.env.PG_BINDIR
  if (given) return existsSync(join(given, 'initdb')) ? given : null
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? join(root, versions[0], 'bin') : null
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))))
    })
  })
}

export interface ClusterOptions {
  /** Keep the server's durability (fsync, synchronous commit): for benchmarks. Tests run without. */
  durable?: boolean
  /** The superuser's password, checked on every connection (scram-sha-256); without it every local connection is trusted. */
  password?: string
  /** More server settings (`-c name=value` each), e.g. for a benchmark that looks into the server. */
  serverSettings?: string[]
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set PG_BINDIR')
  const asRoot = process.getuid?.() === 0
  const run = (program: string, args: string[]) => {
    const [command, commandArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args]
    execFileSync(command, commandArgs, { stdio: 'pipe' })
  }

  const dir = mkdtempSync(join(tmpdir(), 'wenxi-pg-'))
  const owner = asRoot ? { uid: Number(execFileSync('id', ['-u', 'postgres']).toString()), gid: Number(execFileSync('id', ['-g', 'postgres']).toString()) } : null
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const data = join(dir, 'data')
  const port = await freePort()
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ...(options.serverSettings ?? []).map((setting) => `-c ${setting}`),
  ]
  try {
    // byte-order collation, but characters classified as UTF-8 (pg_trgm takes Chinese characters as word characters)
    const auth = ['-A', 'trust']
    if (options.password) {
      const passwordFile = join(dir, 'password')
      writeFileSync(passwordFile, options.password)
      if (owner) chownSync(passwordFile, owner.uid, owner.gid)
      auth.splice(0, 2, '-A', 'scram-sha-256', `--pwfile=${passwordFile}`)
    }
    run('initdb', ['-D', data, '-U', 'postgres', ...auth, '-E', 'UTF8', '--locale=C', '--lc-ctype=C.UTF-8', '--no-sync'])
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', settings.join(' '), 'start'])
  } catch (e) {
    rmSync(dir, { recursive: true, force: true })
    const output = (e as { stderr?: Buffer }).stderr?.toString() ?? ''
    throw new Error(`the test PostgreSQL server did not start: ${output || (e as Error).message}`)
  }
  return {
    url: `postgres://postgres${options.password ? `:${encodeURIComponent(options.password)}` : ''}@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
