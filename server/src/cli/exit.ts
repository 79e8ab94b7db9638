// How a command reads its arguments and how it ends: process.exit drops what is still queued for a pipe
// (a long list piped to a file or a test came out cut short), so the exit waits until standard output
// and error have taken it all.
import { parseArgs, type ParseArgsConfig } from 'node:util'

export function exitWhenPrinted(code: number): void {
  let pending = 2
  const done = () => {
    if (--pending === 0) process.exit(code)
  }
  process.stdout.write('', done)
  process.stderr.write('', done)
}

/** Runs a command's `main` and exits with the code it answers (1 after printing what it threw). */
export function runCommand(main: () => Promise<number>): void {
  main().then(exitWhenPrinted, (error: unknown) => {
    console.error(error)
    exitWhenPrinted(1)
  })
}

/**
 * The command's arguments as `config` reads them; arguments it cannot read print their fault and the
 * usage, and the command ends with code 2 (`undefined` here).
 */
export function commandArguments<T extends ParseArgsConfig>(config: T, usage: string): ReturnType<typeof parseArgs<T>> | undefined {
  try {
    return parseArgs(config)
  } catch (e) {
    console.error(`${(e as Error).message}\n${usage}`)
    return undefined
  }
}
