// How this machine itself scales: the same CPU-only work (JSON round trips of a reply-sized object) in
// 1 and in several node processes at once, their summed rate against one process alone. A service's
// workers ratio cannot pass what the machine gives that many busy processes, and on a shared virtual
// machine that is less than a whole lone core for each.
import { spawn } from 'node:child_process'

const seconds = 3

const work = `
const reply = { status: 40000, msg: 'ok', data: Array.from({ length: 40 }, (_, i) => ({ id: i, title: '第' + i + '章 内科学', total: i * 7, answered: i })) }
const end = Date.now() + ${seconds * 1000}
let n = 0
while (Date.now() < end) { JSON.parse(JSON.stringify(reply)); n++ }
process.stdout.write(String(n / ${seconds}))`

/** Round trips per second of each of `count` processes running the work at once. */
async function ratesAtOnce(count: number): Promise<number[]> {
  const runs = Array.from({ length: count }, () =>
    new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', work], { stdio: ['ignore', 'pipe', 'inherit'] })
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => (out += chunk))
      child.on('error', reject)
      child.on('close', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`CPU work exited with ${code}`))))
    }),
  )
  return Promise.all(runs)
}

export interface MachineScaling {
  processes: number
  /** The processes' summed rate against one process alone, each the best of the rounds. */
  times: number
}

/**
 * For each of `counts`, the summed rate of that many processes at once against one process alone, as
 * the workers table takes them: the best of a few rounds each, every round running them all in turn.
 */
export async function machineScaling(counts: readonly number[], rounds = 3): Promise<MachineScaling[]> {
  let alone = 0
  const best = new Map<number, number>()
  for (let round = 0; round < rounds; round++) {
    alone = Math.max(alone, ...(await ratesAtOnce(1)))
    for (const processes of counts) {
      const sum = (await ratesAtOnce(processes)).reduce((a, b) => a + b, 0)
      best.set(processes, Math.max(best.get(processes) ?? 0, sum))
    }
  }
  return counts.map((processes) => ({ processes, times: best.get(processes)! / alone }))
}
