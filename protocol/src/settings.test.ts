import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { parseSettings, projectRoot, SettingsError } from './settings.ts'

const good = JSON.parse(readFileSync(`${projectRoot}/settings.json`, 'utf8'))

function without(path: string[], change?: unknown) {
  const copy = structuredClone(good)
  let at = copy
  for (const key of path.slice(0, -1)) at = at[key]
  if (change === undefined) delete at[path[path.length - 1]]
  else at[path[path.length - 1]] = change
  return copy
}

describe('settings', () => {
  it('accepts the project settings and resolves the data folder against the settings file', () => {
    const settings = parseSettings(good, '/srv/wenxi')
    expect(settings.app.versionName).toBe('1.0.0')
    expect(settings.app.versionCode).toBe(1)
    expect(settings.server.dataDir).toBe('/srv/wenxi/data')
  })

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
    [['app', 'downloadUrl'], 'javascript:alert(1)', 'app.downloadUrl'],
    [['app', 'downloadUrl'], 'files/app.apk', 'app.downloadUrl'],
    [['app', 'downloadUrl'], 3, 'app.downloadUrl'],
  ])('refuses %j = %j, naming %s', (path, value, name) => {
    expect(() => parseSettings(without(path, value))).toThrow(SettingsError)
    expect(() => parseSettings(without(path, value))).toThrow(name)
  })

  it.each([
    [undefined, ''],
    ['', ''],
    ['https://dl.example.cn/wenxi.apk', 'https://dl.example.cn/wenxi.apk'],
  ])('takes app.downloadUrl %j as %j', (value, expected) => {
    expect(parseSettings(without(['app', 'downloadUrl'], value)).app.downloadUrl).toBe(expected)
  })
})
