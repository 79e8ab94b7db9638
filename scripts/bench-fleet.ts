// npm run bench -- --fleet: the service as a fleet on one PostgreSQL database.
//  1. read mix and answers through a small round-robin balancer over 1, 2 and 4 instances;
//  2. picture uploads into the folder and into an S3 bucket (a local S3 protocol server);
//  3. answers at twice the sustainable rate, with and without the overload guard: the p99 of the
//     admitted requests, and how fast the refused ones are refused.
// Each instance is started as a deployment starts it (npm run serve, one worker, production logging).
import { uploadPaths } from '@wenxi/protocol/operations'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { databaseTarget } from '../server/src/data-dir.ts'
import { startBalancer } from '../server/src/test/balancer.ts'
import { startInstance, type Instance } from '../server/src/test/instances.ts'
import { startTestS3 } from '../server/src/test/s3.ts'
import { answers, measure, prepare, readMix, type BenchData } from './bench-scale.ts'
import { autocannon } from './load.ts'
import { postgresBinaries, startPostgresCluster } from './postgres-cluster.ts'

const INSTANCES = [1, 2, 4]

type Tracked = (options: Record<string, unknown>, done: (error: unknown, result: unknown) => void) => {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void
}
const trackedAutocannon = createRequire(import.meta.url)('autocannon') as Tracked

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! * 10) / 10
}

async function startFleet(settings: Settings, count: number, server: Partial<Settings['server']> = {}): Promise<Instance[]> {
  return Promise.all(Array.from({ length: count }, () => startInstance({ ...settings, server: { ...settings.server, ...server } }, { quiet: true })))
}

async function stopFleet(instances: Instance[]): Promise<void> {
  await Promise.all(instances.map((instance) => instance.stop()))
}

async function throughputRows(settings: Settings, data: BenchData) {
  const reads = readMix(data, settings.app.Sign.Key)
  const submissions = answers(data, settings.app.Sign.Key)
  const rows = []
  for (const count of INSTANCES) {
    const instances = await startFleet(settings, count)
    const balancer = await startBalancer(
      instances.map((i) => i.base),
      { keepAlive: true },
    )
    try {
      const r = await measure(balancer.base, reads)
      const a = await measure(balancer.base, submissions)
      rows.push({
        instances: count,
        'reads req/s': Math.round(r.requests.average),
        'reads p99 ms': r.latency.p99,
        'answers req/s': Math.round(a.requests.average),
        'answers p99 ms': a.latency.p99,
        'not 2xx / errors': `${r.non2xx + a.non2xx} / ${r.errors + r.timeouts + a.errors + a.timeouts}`,
      })
    } finally {
      await balancer.close()
      await stopFleet(instances)
    }
  }
  return rows
}

async function uploadBody(token: string): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData()
  form.append('token', token)
  form.append('typeId', '1')
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7' } }).png().toBuffer()
  form.append('filePath', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png')
  const encoded = new Response(form)
  return { body: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type')! }
}

async function uploadRows(settings: Settings, data: BenchData) {
  const s3 = await startTestS3('wenxi-bench')
  const { body, contentType } = await uploadBody(data.tokens[0]!)
  const rows = []
  try {
    for (const [kind, storage] of [
      ['folder', { kind: 'folder' }],
      ['s3', s3.storage()],
    ] as const) {
      const [instance] = await startFleet(settings, 1, { storage: storage as Settings['server']['storage'] })
      try {
        const options = { url: instance!.base + uploadPaths.image, method: 'POST', body, headers: { 'content-type': contentType }, connections: 8, timeout: 20 }
        await autocannon({ ...options, duration: 2 })
        const result = await autocannon({ ...options, duration: 5 })
        rows.push({ store: kind, 'uploads/s': Math.round(result.requests.average), 'p50 ms': result.latency.p50, 'p99 ms': result.latency.p99, 'not 2xx / errors': `${result.non2xx} / ${result.errors + result.timeouts}` })
      } finally {
        await stopFleet([instance!])
      }
    }
  } finally {
    await s3.close()
  }
  return rows
}

/** Answers sent at `rate` per second over many connections; latencies split by what the answer was. */
function overloadRun(base: string, settings: Settings, data: BenchData, rate: number, seconds: number): Promise<{ admitted: number[]; refused: number[]; other: number }> {
  const pool = answers(data, settings.app.Sign.Key)
  let next = 0
  const admitted: number[] = []
  const refused: number[] = []
  let other = 0
  return new Promise((resolve, reject) => {
    const run = trackedAutocannon(
      {
        url: base,
        connections: 400,
        overallRate: rate,
        duration: seconds,
        timeout: 60,
        requests: [
          {
            setupRequest: (request: Record<string, unknown>) => {
              const prepared = pool[next++ % pool.length]!
              return { ...request, method: prepared.method, path: prepared.path, body: prepared.body, headers: prepared.headers ?? {} }
            },
          },
        ],
      },
      (error) => (error ? reject(error) : resolve({ admitted, refused, other })),
    )
    run.on('response', (_client, status, _bytes, ms) => {
      if (status === 200) admitted.push(ms)
      else if (status === 503) refused.push(ms)
      else other++
    })
  })
}

async function overloadRows(settings: Settings, data: BenchData) {
  const [probe] = await startFleet(settings, 1, { overload: { ...settings.server.overload, enabled: false } })
  let sustainable: number
  try {
    sustainable = (await measure(probe!.base, answers(data, settings.app.Sign.Key))).requests.average
  } finally {
    await stopFleet([probe!])
  }
  const rate = Math.round(sustainable * 2)
  const rows = []
  for (const enabled of [false, true]) {
    const [instance] = await startFleet(settings, 1, { overload: { ...settings.server.overload, enabled } })
    try {
      const { admitted, refused, other } = await overloadRun(instance!.base, settings, data, rate, 10)
      rows.push({
        guard: enabled ? 'on' : 'off',
        'offered req/s': rate,
        'admitted /s': Math.round(admitted.length / 10),
        'admitted p50 ms': percentile(admitted, 50),
        'admitted p99 ms': percentile(admitted, 99),
        'refused /s': Math.round(refused.length / 10),
        'refused p99 ms': percentile(refused, 99),
        other,
      })
    } finally {
      await stopFleet([instance!])
    }
  }
  return { sustainable: Math.round(sustainable), rows }
}

export async function benchFleet(): Promise<void> {
  if (!postgresBinaries()) {
    console.log('PostgreSQL is not installed: the fleet benchmark needs it (apt-get install postgresql)')
    return
  }
  const cluster = await startPostgresCluster({ durable: true })
  const base = loadSettings()
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-fleet-'))
  const settings: Settings = {
    ...base,
    server: { ...base.server, host: '127.0.0.1', port: 0, dataDir, uploadsDir: join(dataDir, 'uploads'), devAccount: null, workers: 1, database: { engine: 'postgres', url: cluster.url } },
  }
  try {
    const data = await prepare(databaseTarget(settings), settings)
    console.log(`\nfleet on PostgreSQL, ${availableParallelism()} cores; each instance one worker; round-robin balancer in this process`)
    console.log('\nread mix and answers through the balancer (50 connections, 5 s after 2 s warm-up):')
    console.table(await throughputRows(settings, data))
    console.log('\npicture uploads, 640 × 480 PNG (8 connections, 5 s after 2 s warm-up), one instance:')
    console.table(await uploadRows(settings, data))
    const overload = await overloadRows(settings, data)
    console.log(`\nanswers at 2× the sustainable rate of one instance (${overload.sustainable} req/s), 400 connections, 10 s:`)
    console.table(overload.rows)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
    await cluster.stop()
  }
}
