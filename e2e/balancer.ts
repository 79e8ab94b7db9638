// A load balancer for tests: each request goes to the next of the upstream addresses in turn, as a
// round-robin balancer in front of several service instances does. It remembers who answered what.
import { createServer, request as forward, type Server } from 'node:http'

export interface Balancer {
  baseUrl: string
  /** How many requests each upstream answered, in the order given. */
  served: number[]
  close(): Promise<void>
}

export async function startBalancer(upstreams: string[]): Promise<Balancer> {
  const served = upstreams.map(() => 0)
  let next = 0
  const server: Server = createServer((incoming, outgoing) => {
    const index = next++ % upstreams.length
    served[index]++
    const target = new URL(incoming.url ?? '/', upstreams[index])
    const proxied = forward(target, { method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(outgoing)
    })
    proxied.on('error', () => {
      outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(proxied)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('the balancer has no port')
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    served,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
