// npm run bank:template, bank:import and bank:export, run as commands against the database a settings file names.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { row } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { templateExamples } from '../import/template.ts'
import { writeCsv } from '../import/sheet-write.ts'

const run = promisify(execFile)
let server: TestServer
let dir: string
let settings: string
// The server supplies the database and folders. The commands reach the same ones through the
// settings file, so a query on server.db sees what a command wrote.
beforeAll(async () => {
  server = await startTestServer()
  dir = mkdtempSync(join(tmpdir(), 'wenxi-bank-commands-'))
  settings = join(dir, 'settings.json')
  const { dataDir, database, uploadsDir } = server.settings.server
  writeFileSync(settings, JSON.stringify({ app: server.settings.app, server: { host: '127.0.0.1', port: 0, dataDir, uploadsDir, database, devAccount: null, appUpdate: null, accountLogin: true } }))
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Resolves for failures as well, with the exit code and both streams, because several steps here
 * expect a refusal. The name is looked up beside this test.
 */
const command = (name: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, name), ...args], { env: { ...process.env, SETTINGS: settings } }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )

describe('the bank commands', () => {
  // several commands, each a process of its own that starts the TypeScript sources: seconds each on a busy machine
  it('write the template, refuse a bad file with its report, import, and export', async () => {
    const template = join(dir, 'template.xlsx')
    expect((await command('bank-template.ts', template)).code).toBe(0)

    const bad = join(dir, 'bad.csv')
    const rows = templateExamples()
    // Row 0 is the header, so rows[1] is the first example and index 5 its 题型 column. The report
    // counts rows from one with the header included, hence 第 2 行.
    rows[1][5] = '未知型题'
    await writeCsv(bad, rows)
    const refused = await command('bank-import.ts', bad)
    expect(refused.code).toBe(1)
    expect(refused.stderr).toContain('第 2 行 · 题型 · 未知题型“未知型题”')
    // Only one row was spoilt, yet none of the others was stored: a refusal covers the whole file.
    expect(await row(server.db, 'SELECT count(*) AS n FROM questions')).toEqual({ n: 0 })

    const good = join(dir, 'good.csv')
    await writeCsv(good, templateExamples())
    const dry = await command('bank-import.ts', good, '--dry-run')
    expect(dry.stdout).toContain('试运行（未写入）：新增 11，修改 0，未变 0，跳过 0，停用 0')
    // Eleven new questions again, the same as in the dry run. Had the dry run written them, this
    // run would report them as unchanged.
    const imported = await command('bank-import.ts', good)
    expect(imported.code).toBe(0)
    expect(imported.stdout).toContain('已导入：新增 11')

    const exported = join(dir, 'out.csv')
    const out = await command('bank-export.ts', '--subject', '临床执业医师/内科学', exported)
    expect(out.stdout).toContain('已导出 11 道题')
    // The external id has to be in the export, since a later import uses it to recognise a
    // question and update it in place.
    expect(readFileSync(exported, 'utf8')).toContain('NK-0011')
    // The last two commands are checked only for their message: an unknown subject and a file that
    // does not exist.
    expect((await command('bank-export.ts', '--subject', '临床执业医师/无此科', exported)).stderr).toContain('没有科目')
    expect((await command('bank-import.ts', join(dir, 'missing.xlsx'))).stderr).toContain('找不到文件')
  }, 60_000)
})
