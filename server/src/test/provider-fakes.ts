// Local fakes of the sign-in providers, HTTP servers on 127.0.0.1 that tests start: WeChat's open
// platform (code exchange, token check, user info and the web authorization page) and Apple's published
// keys. Each keeps the requests it got, so a test can check exactly what the service sent, and answers
// the way the real one does for valid, expired, used and forged proofs.
import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK, type JWTPayload } from 'jose'

export interface FakeRequest {
  path: string
  query: Record<string, string>
  userAgent: string
}

async function listen(handle: (request: IncomingMessage, response: ServerResponse) => void): Promise<{ server: Server; base: string }> {
  const server = createServer(handle)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return { server, base: `http://127.0.0.1:${address.port}` }
}

function close(server: Server): Promise<void> {
  server.closeAllConnections()
  return new Promise((resolve) => server.close(() => resolve()))
}

function json(response: ServerResponse, body: unknown, status = 200): void {
  // WeChat answers JSON as text/plain
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
  response.end(JSON.stringify(body))
}

/** A WeChat user as the open platform knows them: one open id per application, one union id. */
export interface FakeWechatPerson {
  unionId: string
  nickname: string
  headimgurl: string
  province: string
  city: string
}

interface IssuedCode {
  appId: string
  person: FakeWechatPerson
  expired: boolean
  used: boolean
}

interface IssuedToken {
  appId: string
  openId: string
  person: FakeWechatPerson
  expired: boolean
}

export interface FakeWechat {
  base: string
  /** The web authorization page's address (server.wechat.authorizeUrl). */
  authorizeUrl: string
  requests: FakeRequest[]
  /** The open id of a person at an application (stable, as WeChat's). */
  openIdOf(appId: string, person: FakeWechatPerson): string
  /** A code as WeChat's authorization hands it to the app (or to the page), for the person at the application. */
  issueCode(appId: string, person: FakeWechatPerson, options?: { expired?: boolean }): string
  /** An access token as the phone's WeChat SDK may hand it over. */
  issueToken(appId: string, person: FakeWechatPerson, options?: { expired?: boolean }): { accessToken: string; openId: string }
  /** Who the web authorization page signs in (the person using WeChat's browser). */
  authorizingPerson: FakeWechatPerson | null
  /** Answers slower than any time limit, to test them. */
  stall: boolean
  close(): Promise<void>
}

/** The exact parameters each endpoint takes; anything else, or anything missing, is a faulty request. */
const expectedParams: Record<string, string[]> = {
  '/sns/oauth2/access_token': ['appid', 'secret', 'code', 'grant_type'],
  '/sns/auth': ['access_token', 'openid'],
  '/sns/userinfo': ['access_token', 'openid', 'lang'],
  '/connect/oauth2/authorize': ['appid', 'redirect_uri', 'response_type', 'scope', 'state'],
}

export async function startFakeWechat(apps: Record<string, string>): Promise<FakeWechat> {
  const codes = new Map<string, IssuedCode>()
  const tokens = new Map<string, IssuedToken>()
  const openIds = new Map<string, string>()

  const openIdOf = (appId: string, person: FakeWechatPerson) => {
    const key = `${appId}/${person.unionId}`
    if (!openIds.has(key)) openIds.set(key, `o${randomBytes(9).toString('base64url')}`)
    return openIds.get(key)!
  }
  const newCode = (appId: string, person: FakeWechatPerson, expired = false) => {
    const code = randomBytes(16).toString('hex')
    codes.set(code, { appId, person, expired, used: false })
    return code
  }
  const newToken = (appId: string, person: FakeWechatPerson, expired = false) => {
    const accessToken = randomBytes(24).toString('base64url')
    const openId = openIdOf(appId, person)
    tokens.set(accessToken, { appId, openId, person, expired })
    return { accessToken, openId }
  }

  /** The token's check as /sns/auth and /sns/userinfo make it: an errcode, or the token. */
  function checkToken(query: Record<string, string>): IssuedToken | { errcode: number; errmsg: string } {
    const token = tokens.get(query.access_token)
    if (!token) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
    if (token.expired) return { errcode: 42001, errmsg: 'access_token expired' }
    if (token.openId !== query.openid) return { errcode: 40003, errmsg: 'invalid openid' }
    return token
  }

  const fake: FakeWechat = {
    base: '',
    authorizeUrl: '',
    requests: [],
    openIdOf,
    issueCode: (appId, person, options) => newCode(appId, person, options?.expired),
    issueToken: (appId, person, options) => newToken(appId, person, options?.expired),
    authorizingPerson: null,
    stall: false,
    close: () => close(server),
  }

  const { server, base } = await listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake')
    const query = Object.fromEntries(url.searchParams)
    fake.requests.push({ path: url.pathname, query, userAgent: request.headers['user-agent'] ?? '' })
    if (fake.stall) return // never answers: the caller's time limit ends it
    const expected = expectedParams[url.pathname]
    if (!expected) return json(response, { errcode: 404, errmsg: 'no such endpoint' }, 404)
    const names = [...url.searchParams.keys()]
    if (names.length !== expected.length || expected.some((name) => !url.searchParams.has(name))) {
      return json(response, { errcode: 41001, errmsg: `expected exactly ${expected.join(', ')}` })
    }
    switch (url.pathname) {
      case '/sns/oauth2/access_token': {
        if (query.grant_type !== 'authorization_code') return json(response, { errcode: 40002, errmsg: 'invalid grant_type' })
        if (!(query.appid in apps)) return json(response, { errcode: 40013, errmsg: 'invalid appid' })
        if (apps[query.appid] !== query.secret) return json(response, { errcode: 40125, errmsg: 'invalid appsecret' })
        const code = codes.get(query.code)
        if (!code || code.appId !== query.appid) return json(response, { errcode: 40029, errmsg: 'invalid code' })
        if (code.used) return json(response, { errcode: 40163, errmsg: 'code been used' })
        code.used = true
        if (code.expired) return json(response, { errcode: 42003, errmsg: 'code expired' })
        const { accessToken, openId } = newToken(code.appId, code.person)
        return json(response, { access_token: accessToken, expires_in: 7200, refresh_token: 'r', openid: openId, scope: 'snsapi_userinfo', unionid: code.person.unionId })
      }
      case '/sns/auth': {
        const token = checkToken(query)
        return json(response, 'errcode' in token ? token : { errcode: 0, errmsg: 'ok' })
      }
      case '/sns/userinfo': {
        const token = checkToken(query)
        if ('errcode' in token) return json(response, token)
        const { person } = token
        return json(response, {
          openid: token.openId,
          nickname: person.nickname,
          sex: 0,
          province: person.province,
          city: person.city,
          country: '中国',
          headimgurl: person.headimgurl,
          privilege: [],
          unionid: person.unionId,
        })
      }
      case '/connect/oauth2/authorize': {
        const person = fake.authorizingPerson
        if (!(query.appid in apps) || query.response_type !== 'code' || query.scope !== 'snsapi_userinfo' || !person) {
          response.writeHead(400, { 'content-type': 'text/html; charset=utf-8' })
          return response.end('<p>授权请求有误</p>')
        }
        // as WeChat does, the code and the state go into the address's query, before its fragment
        const target = new URL(query.redirect_uri)
        target.searchParams.set('code', newCode(query.appid, person))
        target.searchParams.set('state', query.state)
        response.writeHead(302, { location: target.toString() })
        return response.end()
      }
    }
  })
  fake.base = base
  fake.authorizeUrl = `${base}/connect/oauth2/authorize`
  return fake
}

export interface FakeAppleKeys {
  /** server.apple.keysUrl */
  keysUrl: string
  /** How many times the keys were fetched. */
  fetches: number
  /** A token signed by the published key in use (or by `key` when given). */
  sign(claims: JWTPayload, options?: { key?: FakeSigningKey; expiresInSeconds?: number }): Promise<string>
  /** Publishes a new key beside the old one and signs with it from now on (Apple's key rotation). */
  rotate(): Promise<void>
  /** Stops publishing every key but the one in use. */
  retireOldKeys(): void
  stall: boolean
  close(): Promise<void>
}

export interface FakeSigningKey {
  kid: string
  privateKey: CryptoKey
  publicJwk: JWK
}

export async function newSigningKey(kid: string): Promise<FakeSigningKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true })
  return { kid, privateKey, publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } }
}

export async function startFakeAppleKeys(): Promise<FakeAppleKeys> {
  const published: FakeSigningKey[] = [await newSigningKey(`k${randomBytes(4).toString('hex')}`)]
  const current = () => published[published.length - 1]
  const fake: FakeAppleKeys = {
    keysUrl: '',
    fetches: 0,
    async sign(claims, options = {}) {
      const key = options.key ?? current()
      const now = Math.floor(Date.now() / 1000)
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: key.kid })
        .setIssuedAt(now)
        .setExpirationTime(now + (options.expiresInSeconds ?? 600))
        .sign(key.privateKey)
    },
    async rotate() {
      published.push(await newSigningKey(`k${randomBytes(4).toString('hex')}`))
    },
    retireOldKeys() {
      published.splice(0, published.length - 1)
    },
    stall: false,
    close: () => close(server),
  }
  const { server, base } = await listen((request, response) => {
    if (new URL(request.url ?? '/', 'http://fake').pathname !== '/auth/keys') return json(response, {}, 404)
    fake.fetches++
    if (fake.stall) return
    response.writeHead(200, { 'content-type': 'application/json' })
    response.end(JSON.stringify({ keys: published.map((key) => key.publicJwk) }))
  })
  fake.keysUrl = `${base}/auth/keys`
  return fake
}
