/*
 * Checks how parseSettings turns a raw settings object into the settings the service runs with:
 * what it accepts, which defaults it fills in, and which setting its error names when it refuses.
 * The cases start from the project's own settings.json, read once; `without` makes a changed copy
 * for a case, and the parser gets that copy, often with a base folder and an environment passed in
 * by hand. Because the real file is the starting point, editing settings.json can change results
 * here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { parseSettings, projectRoot, SettingsError } from './settings.ts'

/**
 * Shared by the tests below and so never to be modified in place; a case that needs other values
 * works on a copy.
 */
const good = JSON.parse(readFileSync(`${projectRoot}/settings.json`, 'utf8'))

/**
 * Returns a copy of the project settings with the key at `path` removed, or replaced when `change`
 * is given. Only undefined removes: null is written as a value, which the cases for rateLimits and
 * publicAddress depend on. A replacement takes the place of the whole value and is not merged, so
 * setting server.daily to { requireFollow: true } also drops any other daily key.
 */
function without(path: string[], change?: unknown) {
  // A deep copy, since the change may lie several levels down; with a shallow one, deleting
  // app.Sign.Key would remove it from `good` for the tests that follow.
  const copy = structuredClone(good)
  let at = copy
  // Stops at the parent of the last key. For ['app', 'Sign', 'Key'] it ends at app.Sign; for
  // ['server'] the loop does not run and the key is removed from the top level. The parents must
  // exist in settings.json.
  for (const key of path.slice(0, -1)) at = at[key]
  if (change === undefined) delete at[path[path.length - 1]]
  else at[path[path.length - 1]] = change
  return copy
}

describe('settings', () => {
  it('accepts the project settings and resolves the data folder against the settings file', () => {
    const settings = parseSettings(good, '/srv/wenxi')
    // This and the version code below are the values in settings.json, so a new app version has to
    // be entered here too.
    expect(settings.app.versionName).toBe('1.0.0')
    expect(settings.app.versionCode).toBe(1)
    // The folder passed as second argument is the base for a relative data folder.
    expect(settings.server.dataDir).toBe('/srv/wenxi/data')
  })

  // Each row is a path, the value put there (undefined removes the key) and the text the error
  // must contain. That text can name a deeper key than the path: { kind: 's3', bucket: 'pictures',
  // secretAccessKey: 'b' } is set at server.storage, and the error has to name
  // server.storage.accessKeyId. Numbers written as strings, such as versionCode '1', are refused
  // and not converted.
  it.each([
    [['app', 'Sign', 'Key'], undefined, 'app.Sign.Key'],
    [['app', 'Sign', 'Key'], 'Short-Key', 'app.Sign.Key'],
    [['app', 'API_SITE'], 'ftp://x', 'app.API_SITE'],
    [['app', 'SITE'], 'https://m.example.cn', 'app.SITE'],
    [['app', 'H5Wei'], 'x', 'app.H5Wei'],
    [['app', 'versionCode'], '1', 'app.versionCode'],
    [['server', 'port'], 70000, 'server.port'],
    [['server', 'accountLogin'], 'yes', 'server.accountLogin'],
    [['server'], undefined, 'server'],
    [['server', 'database'], { engine: 'mysql' }, 'server.database.engine'],
    [['server', 'database'], { engine: 'postgres', url: 'http://db' }, 'server.database.url'],
    [['server', 'workers'], 0, 'server.workers'],
    [['server', 'workers'], 'many', 'server.workers'],
    [['server', 'requestTimeoutMs'], 0, 'server.requestTimeoutMs'],
    [['server', 'requestTimeoutMs'], '60s', 'server.requestTimeoutMs'],
    [['server', 'daily'], { requireFollow: 'yes' }, 'server.daily.requireFollow'],
    [['server', 'daily'], { requireFollow: true }, 'server.daily.qrCodeUrl'],
    [['server', 'daily'], { timeZone: 'Mars/Olympus' }, 'server.daily.timeZone'],
    [['app', 'downloadUrl'], 'javascript:alert(1)', 'app.downloadUrl'],
    [['app', 'downloadUrl'], 'files/app.apk', 'app.downloadUrl'],
    [['app', 'downloadUrl'], 3, 'app.downloadUrl'],
    [['server', 'wechat'], { app: { appId: 'wx1' } }, 'server.wechat.app.appSecret'],
    [['server', 'wechat'], { web: { appId: 'wx-other', appSecret: 's' } }, 'server.wechat.web.appId must equal app.H5Wei.AppId'],
    [['server', 'wechat'], { apiBase: 'api.weixin.qq.com' }, 'server.wechat.apiBase'],
    [['server', 'wechat'], { timeoutMs: 0 }, 'server.wechat.timeoutMs'],
    [['server', 'apple'], { clientId: '' }, 'server.apple.clientId'],
    [['server', 'apple'], { clientId: 'cn.x', keysUrl: 'ftp://keys' }, 'server.apple.keysUrl'],
    [['server', 'storage'], { kind: 'ftp' }, 'server.storage.kind'],
    [['server', 'storage'], { kind: 's3', bucket: 'Bad_Bucket', accessKeyId: 'a', secretAccessKey: 'b' }, 'server.storage.bucket'],
    [['server', 'storage'], { kind: 's3', bucket: 'pictures', secretAccessKey: 'b' }, 'server.storage.accessKeyId'],
    [['server', 'storage'], { kind: 's3', bucket: 'pictures', accessKeyId: 'a', secretAccessKey: 'b', publicBaseUrl: 'https://u:p@cdn' }, 'server.storage.publicBaseUrl'],
    [['server', 'storage'], { kind: 's3', bucket: 'pictures', accessKeyId: 'a', secretAccessKey: 'b', forcePathStyle: 'yes' }, 'server.storage.forcePathStyle'],
    [['server', 'metrics'], { mode: 'token', token: 'short' }, 'server.metrics.token'],
    [['server', 'metrics'], { mode: 'everywhere' }, 'server.metrics.mode'],
    [['server', 'metrics'], { mode: 'port' }, 'server.metrics.port'],
    [['server', 'shutdownTimeoutMs'], -1, 'server.shutdownTimeoutMs'],
    [['server', 'rateLimits'], { perUser: { max: 0, windowSeconds: 60 } }, 'server.rateLimits.perUser.max'],
    [['server', 'trustProxy'], '10.0.0.1', 'server.trustProxy'],
    [['server', 'trustProxy'], ['nginx.internal'], 'server.trustProxy'],
  ])('refuses %j = %j, naming %s', (path, value, name) => {
    // Parsed twice because one toThrow checks either the class or the message. The class shows
    // that the parser refused the value, and not that some other error happened on the way.
    expect(() => parseSettings(without(path, value))).toThrow(SettingsError)
    expect(() => parseSettings(without(path, value))).toThrow(name)
  })

  it('offers no provider sign-in without their settings, and WeChat\'s and Apple\'s own addresses with them', () => {
    const plain = parseSettings(good, '/srv').server
    // Compares only these two keys, as the addresses and the timeout are filled in even without
    // any sign-in.
    expect(plain.wechat).toMatchObject({ app: null, web: null })
    expect(plain.apple).toBeNull()
    // The web appId is taken from app.H5Wei because the two must be equal; the refusal table above
    // has the case where they differ.
    const withKeys = parseSettings(
      without(['server', 'wechat'], { app: { appId: 'wxa', appSecret: 's1' }, web: { appId: good.app.H5Wei.AppId, appSecret: 's2' } }),
      '/srv',
    ).server.wechat
    expect(withKeys).toEqual({
      app: { appId: 'wxa', appSecret: 's1' },
      web: { appId: good.app.H5Wei.AppId, appSecret: 's2' },
      apiBase: 'https://api.weixin.qq.com',
      authorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
      timeoutMs: 10_000,
    })
    expect(parseSettings(without(['server', 'apple'], { clientId: 'cn.x' }), '/srv').server.apple).toEqual({ clientId: 'cn.x', keysUrl: 'https://appleid.apple.com/auth/keys', timeoutMs: 10_000 })
  })

  // The configured bounds are for the whole service and are divided among the workers. Running is
  // rounded down but stays at least 1: 3 over 4 workers gives 1. Waiting is rounded up: 5 over 4
  // gives 2. Unset, running is the number of cores and waiting twice the running bound, so
  // maxRunning 8 means 16 waiting, or 2 and 4 for each of 4 workers. A maxWaiting of 0 is a valid
  // choice and not replaced by the default.
  it.each([
    [{}, 1, { maxRunning: availableParallelism(), maxWaiting: 2 * availableParallelism() }],
    [{}, 4, { maxRunning: Math.max(1, Math.floor(availableParallelism() / 4)) }],
    [{ maxRunning: 8 }, 4, { maxRunning: 2, maxWaiting: 4 }],
    [{ maxRunning: 3, maxWaiting: 5 }, 4, { maxRunning: 1, maxWaiting: 2 }],
    [{ maxRunning: 2, maxWaiting: 0 }, 1, { maxRunning: 2, maxWaiting: 0 }],
  ])('bounds text recognition by %j with %i workers', (textRecognition, workers, expected) => {
    // Built by spreading because two keys under server change at once; `without` changes one.
    const settings = parseSettings({ ...good, server: { ...good.server, workers, textRecognition } })
    expect(settings.server.textRecognition).toMatchObject(expected)
  })

  it.each([
    [['server', 'textRecognition'], { maxRunning: 0 }, 'server.textRecognition.maxRunning'],
    [['server', 'textRecognition'], { maxWaiting: -1 }, 'server.textRecognition.maxWaiting'],
    [['server', 'recordedSearches'], { keepDays: 0 }, 'server.recordedSearches.keepDays'],
    [['server', 'recordedSearches'], { maxRows: '1000' }, 'server.recordedSearches.maxRows'],
  ])('refuses the bound %j = %j, naming %s', (path, value, name) => {
    expect(() => parseSettings(without(path, value))).toThrow(name)
  })

  it('keeps recorded searches 180 days and at most 200,000 of them unless set', () => {
    expect(parseSettings(good).server.recordedSearches).toEqual({ keepDays: 180, maxRows: 200_000 })
    // Setting one bound leaves the other at its default.
    expect(parseSettings(without(['server', 'recordedSearches'], { maxRows: 10 })).server.recordedSearches).toEqual({ keepDays: 180, maxRows: 10 })
  })

  // The first column only titles the case. An address in the file wins over DATABASE_URL, which is
  // used when the file names postgres without a url.
  it.each([
    ['no database setting', undefined, {}, { engine: 'sqlite' }],
    ['a PostgreSQL URL in the file', { engine: 'postgres', url: 'postgres://a:b@db/w' }, { DATABASE_URL: 'postgres://other/x' }, { engine: 'postgres', url: 'postgres://a:b@db/w' }],
    ['a PostgreSQL URL from DATABASE_URL', { engine: 'postgres' }, { DATABASE_URL: 'postgres://a:b@db/w' }, { engine: 'postgres', url: 'postgres://a:b@db/w' }],
  ])('takes the database from %s', (_, database, env, expected) => {
    expect(parseSettings(without(['server', 'database'], database), '/srv', env).server.database).toEqual(expected)
  })

  it('keeps pictures in the folder unless a bucket is named, and reads a bucket with its defaults', () => {
    expect(parseSettings(good).server.storage).toEqual({ kind: 'folder' })
    const bucket = { kind: 's3', endpoint: 'https://cos.example.cn/', bucket: 'wenxi-1250', accessKeyId: 'AKID', secretAccessKey: 'secret', publicBaseUrl: 'https://cdn.example.cn/p/' }
    // The keys after the spread override it: the trailing slash is gone from both addresses, while
    // region and forcePathStyle were not given and get their defaults.
    expect(parseSettings(without(['server', 'storage'], bucket)).server.storage).toEqual({
      ...bucket,
      endpoint: 'https://cos.example.cn',
      publicBaseUrl: 'https://cdn.example.cn/p',
      region: 'us-east-1',
      forcePathStyle: false,
    })
  })

  it('has fleet defaults that change nothing for one machine', () => {
    const { server } = parseSettings(good)
    expect([server.metrics, server.drainDelayMs, server.shutdownTimeoutMs, server.trustProxy, server.overload.enabled]).toEqual([{ mode: 'off' }, 0, 10_000, [], true])
    // Null is a setting of its own here and has to come through as null.
    expect(parseSettings(without(['server', 'rateLimits'], null)).server.rateLimits).toBeNull()
  })

  it('names the missing PostgreSQL address without repeating a password', () => {
    const error = () => parseSettings(without(['server', 'database'], { engine: 'postgres', url: 'mysql://u:secret@db' }), '/srv', {})
    expect(error).toThrow('server.database.url')
    // This would also pass if nothing were thrown, so it needs the line before it, which shows
    // that there is an error to look at.
    expect(error).not.toThrow('secret')
    expect(() => parseSettings(without(['server', 'database'], { engine: 'postgres' }), '/srv', {})).toThrow('DATABASE_URL')
  })

  // The password in each address is the word secret, so looking for that word in the message shows
  // whether it leaked.
  it.each([
    ['a port out of range', 'postgres://u:secret@db:99999/w'],
    ['a port that is not a number', 'postgres://u:secret@db:five/w'],
    ['a broken IPv6 host', 'postgres://u:secret@[db/w'],
    ['no host', 'postgres://u:secret@/w'],
    ['a broken percent-encoding', 'postgres://u:secret%zz@db/w'],
  ])('refuses a PostgreSQL address with %s, naming where it came from and never the password', (_, url) => {
    // The same address is given once by the file with an empty environment and once by the
    // environment alone, so each error can have only one source.
    const fromFile = () => parseSettings(without(['server', 'database'], { engine: 'postgres', url }), '/srv', {})
    const fromEnv = () => parseSettings(without(['server', 'database'], { engine: 'postgres' }), '/srv', { DATABASE_URL: url })
    // Anchored at the start: the message has to open with the place the address came from.
    expect(fromFile).toThrow(/^setting server\.database\.url /)
    expect(fromEnv).toThrow(/^the environment variable DATABASE_URL /)
    for (const parse of [fromFile, fromEnv]) expect(parse).not.toThrow('secret')
  })

  // Without the query this form, with nothing between @ and the slash, is refused as having no
  // host. The url is kept as written.
  it('takes a socket folder named by ?host= as the host', () => {
    const url = 'postgres://wenxi@/wenxi?host=/var/run/postgresql'
    expect(parseSettings(without(['server', 'database'], { engine: 'postgres', url }), '/srv', {}).server.database).toEqual({ engine: 'postgres', url })
  })

  it('runs one worker by default, one per core for "auto", gives a request 60 s to arrive, and keeps uploads under the data folder unless told', () => {
    expect(parseSettings(without(['server', 'workers']), '/srv').server.workers).toBe(1)
    expect(parseSettings(without(['server', 'requestTimeoutMs']), '/srv').server.requestTimeoutMs).toBe(60_000)
    // The count depends on the machine running the test, so only the lower bound is fixed.
    expect(parseSettings(without(['server', 'workers'], 'auto'), '/srv').server.workers).toBeGreaterThanOrEqual(1)
    // Follows from the data folder: /srv/data with uploads below it. An absolute uploadsDir, as in
    // the next case, is taken unchanged.
    expect(parseSettings(good, '/srv').server.uploadsDir).toBe('/srv/data/uploads')
    expect(parseSettings(without(['server', 'uploadsDir'], '/mnt/shared/uploads'), '/srv').server.uploadsDir).toBe('/mnt/shared/uploads')
  })

  // The environment supplies text and the setting is a number, so '9090' must come out as 9090.
  // The 8080 is the port these settings give without PORT.
  it.each([
    ['9090', 9090],
    ['', 8080],
    [undefined, 8080],
  ])('takes PORT=%j over server.port for one run', (port, expected) => {
    expect(parseSettings(good, '/srv/wenxi', { PORT: port }).server.port).toBe(expected)
  })

  // The whole text must be a port number: '80a' is not read as 80, and 70000 lies above the
  // highest port, 65535.
  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT=%j, naming PORT', (port) => {
    expect(() => parseSettings(good, '/srv/wenxi', { PORT: port })).toThrow(/PORT/)
  })

  // A missing address and an explicit null both give null. A closing slash is dropped, also after
  // a path, while port and path stay.
  it.each([
    [undefined, null],
    [null, null],
    ['https://wenxi.example.cn/', 'https://wenxi.example.cn'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://example.cn/wenxi/', 'https://example.cn/wenxi'],
  ])('reads server.publicAddress %j as %j', (value, expected) => {
    expect(parseSettings(without(['server', 'publicAddress'], value === undefined ? undefined : value)).server.publicAddress).toBe(expected)
  })

  // In turn: a scheme other than http or https, no scheme, a query, and a user with password.
  it.each(['javascript:alert(1)', 'wenxi.example.cn', 'https://x.cn/?a=1', 'https://u:p@x.cn'])('refuses server.publicAddress %j', (value) => {
    expect(() => parseSettings(without(['server', 'publicAddress'], value))).toThrow('server.publicAddress')
  })

  it('keeps the follow requirement off by default and takes a time zone', () => {
    expect(parseSettings(good).server.daily).toMatchObject({ requireFollow: false, qrCodeUrl: '' })
    // requireFollow needs a qrCodeUrl beside it, or the settings are refused; a path without a
    // host is enough for it.
    const on = parseSettings(without(['server', 'daily'], { requireFollow: true, qrCodeUrl: '/static/images/qrcode.png', timeZone: 'Asia/Shanghai' }))
    expect(on.server.daily).toEqual({ requireFollow: true, qrCodeUrl: '/static/images/qrcode.png', timeZone: 'Asia/Shanghai' })
  })

  // The address is optional, but one that is given must be complete: 'files/app.apk' is among the
  // refused values above.
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://dl.example.cn/wenxi.apk', 'https://dl.example.cn/wenxi.apk'],
  ])('takes app.downloadUrl %j as %j', (value, expected) => {
    expect(parseSettings(without(['app', 'downloadUrl'], value)).app.downloadUrl).toBe(expected)
  })
})
