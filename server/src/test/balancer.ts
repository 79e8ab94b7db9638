// A small round-robin load balancer, as a deployment puts before its instances (nginx's default
// behaviour): each request goes to the next instance; a connection that cannot be made (the instance
// is restarting) is tried on the next one, as the request never reached anybody. With a health check it
// asks each instance's /readyz every interval and sends nothing to one that is not ready (stopping). Used by the tests of
// rolling restarts and by the fleet benchmark.
import { createServer, request as httpRequest, Agent, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Balancer {
  base: string
  /** Requests that were sent on to another instance because one could not be reached. */
  retried(): number
  /** Requests sent on and not answered yet: where to, and for how long. */
  pending(): { target: string; path: string; ms: number }[]
  close(): Promise<void>
}

const connectErrors = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL'])

/**
 * `keepAlive` keeps connections to the instances open between requests (faster; the benchmark's
 * choice); without it every request opens its own (a connection closed by a stopping instance can
 * then never take a request with it).
 */
export async function startBalancer(
  upstreams: string[],
  { keepAlive = false, healthCheckMs = 0 }: { keepAlive?: boolean; healthCheckMs?: number } = {},
): Promise<Balancer> {
  const agent = new Agent({ keepAlive, maxSockets: 256 })
  let next = 0
  let retried = 0
  const notReady = new Set<string>()
  let checking = true
  const check = async () => {
    while (checking) {
      await Promise.all(
        upstreams.map(async (base) => {
          try {
            const answer = await fetch(`${base}/readyz`, { signal: AbortSignal.timeout(1_000) })
            await answer.arrayBuffer()
            if (answer.ok) notReady.delete(base)
            else notReady.add(base)
          } catch {
            notReady.add(base)
          }
        }),
      )
      await new Promise((resolve) => setTimeout(resolve, healthCheckMs))
    }
  }
  if (healthCheckMs > 0) void check()
  else checking = false

  /** The instance of turn `index`, passing over those not ready while any other is. */
  function pick(index: number): [string, number] {
    for (let i = 0; i < upstreams.length; i++) {
      const base = upstreams[(index + i) % upstreams.length]!
      if (!notReady.has(base)) return [base, index + i]
    }
    return [upstreams[index % upstreams.length]!, index]
  }

  const waiting = new Map<object, { target: string; path: string; since: number }>()
  function forward(req: IncomingMessage, res: ServerResponse, body: Buffer, attempt: number, turn = next++): void {
    const [base, index] = pick(turn)
    const target = new URL(base)
    const entry = {}
    waiting.set(entry, { target: base, path: req.url ?? '', since: Date.now() })
    res.once('close', () => waiting.delete(entry))
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host }, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    out.on('error', (error: NodeJS.ErrnoException) => {
      waiting.delete(entry)
      if (connectErrors.has(error.code ?? '') && attempt < upstreams.length * 3) {
        retried++
        // the next instance after the one that could not be reached
        setTimeout(() => forward(req, res, body, attempt + 1, index + 1), attempt < upstreams.length ? 0 : 100)
        return
      }
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(`balancer: ${error.code ?? error.message} from ${target.host}`)
    })
    out.end(body)
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => forward(req, res, Buffer.concat(chunks), 0))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    retried: () => retried,
    pending: () => [...waiting.values()].map((w) => ({ target: w.target, path: w.path, ms: Date.now() - w.since })),
    async close() {
      checking = false
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      agent.destroy()
    },
  }
}
