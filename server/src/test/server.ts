// A real service for tests: a temporary data folder and database, buildApp listening on a free port,
// and requests signed the way the app's client signs them (with the app's own sign function).
import { operations } from '@wenxi/protocol/operations'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sign, type ParamValue } from '@wenxi/protocol/sign'
import type { ServiceReply } from '@wenxi/protocol/types'
import { parseSettings, type Settings } from '@wenxi/protocol/settings'
import { buildApp, type BuildOptions } from '../app.ts'
import type { Db } from '../db/database.ts'
import { newTestDatabase, testEngine, type TestDatabase } from './database.ts'

export const testSignKey = 'k7q2m9x4c1v8b5n3z6l0p4r7t2w9y'

export function testSettings(dataDir: string, server: Record<string, unknown> = {}): Settings {
  return parseSettings({
    app: {
      API_SITE: '/',
      SITE: '/',
      WEB_SITE: '/',
      UPLOAD_SITE: '/',
      H5Wei: { AppId: 'wx-test' },
      Sign: { Key: testSignKey },
      appId: 'com.example.test',
      versionName: '2.3.4',
      versionCode: 7,
    },
    // the overload guard is off: test files share a busy machine, and a slow moment of the machine
    // would be refused as an overload (its own tests turn it on)
    server: { host: '127.0.0.1', port: 0, dataDir, devAccount: null, appUpdate: null, accountLogin: true, overload: { enabled: false }, ...server },
  })
}

export interface Answer<T = unknown> {
  http: number
  headers: Headers
  body: ServiceReply<T>
}

export interface TestServer {
  base: string
  settings: Settings
  db: Db
  database: TestDatabase
  app: FastifyInstance
  dataDir: string
  /** The parameters as the client sends them: the caller's, `requestdate`, `Sign`, then `payType`. */
  signed(params: Record<string, ParamValue>): Record<string, string>
  get<T = unknown>(path: string, params?: Record<string, ParamValue>): Promise<Answer<T>>
  post<T = unknown>(path: string, params?: Record<string, ParamValue>): Promise<Answer<T>>
  /** Sends parameters exactly as given (no signing), as a query (GET) or a form body (POST). */
  raw<T = unknown>(method: 'GET' | 'POST', path: string, params: Record<string, string> | [string, string][]): Promise<Answer<T>>
  createUser(userName: string, password: string, nickName?: string): Promise<void>
  signIn(userName: string, password: string): Promise<string>
  close(): Promise<void>
}

/** The parameters as the client sends them: the caller's, `requestdate`, `Sign`, then `payType`. */
export function signedParams(params: Record<string, ParamValue>, signKey: string): Record<string, string> {
  const values: Record<string, ParamValue> = { ...params, requestdate: Math.floor(Date.now() / 1000) * 1000 }
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(values)) out[name] = String(value)
  out.Sign = sign(values, signKey)
  out.payType = '2'
  return out
}

export async function decode<T>(response: Response): Promise<Answer<T>> {
  const text = await response.text()
  let body: ServiceReply<T>
  try {
    body = JSON.parse(text) as ServiceReply<T>
  } catch {
    throw new Error(`not a JSON answer (HTTP ${response.status}): ${text.slice(0, 200)}`)
  }
  return { http: response.status, headers: response.headers, body }
}

export async function startTestServer(
  options: { server?: Record<string, unknown>; build?: BuildOptions } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-server-test-'))
  const database = await newTestDatabase(dataDir)
  const engineSettings = testEngine === 'postgres' && database.target.engine === 'postgres' ? { database: { engine: 'postgres', url: database.target.url } } : {}
  const settings = testSettings(dataDir, { ...engineSettings, ...options.server })
  const db = await database.open()
  const app = await buildApp(settings, db, { logger: false, appDist: join(dataDir, 'no-app-build'), ...options.build })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`

  const signed = (params: Record<string, ParamValue>) => signedParams(params, testSignKey)
  const raw = async <T>(method: 'GET' | 'POST', path: string, params: Record<string, string> | [string, string][]) => {
    const form = new URLSearchParams(params).toString()
    const response =
      method === 'GET'
        ? await fetch(`${base}${path}${form ? `?${form}` : ''}`)
        : await fetch(`${base}${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })
    return decode<T>(response)
  }

  const server: TestServer = {
    base,
    settings,
    db,
    database,
    app,
    dataDir,
    signed,
    raw,
    get: (path, params = {}) => raw('GET', path, signed(params)),
    post: (path, params = {}) => raw('POST', path, signed(params)),
    async createUser(userName, password, nickName) {
      await app.accounts.create({ userName, password, nickName })
    },
    async signIn(userName, password) {
      const answer = await server.post<{ token: string }>(operations.user.userNameLogin.path, { userName, userPwd: password })
      if (answer.body.status !== 40000) throw new Error(`sign-in refused: ${answer.body.msg}`)
      return answer.body.data.token
    },
    async close() {
      await app.close()
      await db.destroy()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}
