/*
 * Runs bank files through the whole import against a started test server and compares the report,
 * the stored rows and the picture files with fixed expectations. Most tests go through importInto,
 * which starts the server on first use and keeps it in the shared `server` variable; stored() then
 * reads that server's database, so it works only after a server has been started. The last test
 * also exports the bank and imports the result into a second server, to show that the file carries
 * everything needed.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { row, rows } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { chapterAndSection } from './interchange.ts'
import { exportBankFile } from './export.ts'
import { storedPictures, ImportFileError, importBankFile, problemLine } from './index.ts'

const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name)
/**
 * Split at its last slash into examination and subject. The export test uses it too, and
 * findSubject throws when the database has no such pair.
 */
const subject = '临床执业医师/内科学'

let server: TestServer | undefined
// Clearing the variable matters as much as closing: importInto starts a server only when it is
// unset, so a closed one left here would be reused by the next test.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * A second call within one test reaches the same database, which is how importing a file again can
 * be checked.
 */
async function importInto(file: string, options: { dryRun?: boolean } = {}) {
  server ??= await startTestServer()
  return importBankFile(server.db, fixture(file), { subject, pictures: storedPictures(server.app.storage), ...options })
}

type Stored = { title: string; answer: string; options: string; explanation: string; chapter: string; section: string; type: string }
/**
 * Ordered by id, so tests can pick questions by position in the order they were inserted.
 */
const stored = () =>
  rows<Stored>(
    server!.db,
    `SELECT q.title, q.answer, q.options, q.explanation, c.title AS chapter, s.title AS section, t.name AS type
       FROM questions q JOIN sections s ON s.id = q.section_id JOIN chapters c ON c.id = q.chapter_id JOIN question_types t ON t.id = q.type_id ORDER BY q.id`,
  )

// The rows show the rules: leading top and default levels drop out, a lone level names both
// chapter and section, deeper levels join with " / ", and "//" stands for a slash within a name.
describe('category paths', () => {
  it.each([
    ['$course$/top/Default for 内科学/呼吸系统', '呼吸系统', '呼吸系统'],
    ['$course$/top/呼吸系统/肺炎/重症肺炎', '呼吸系统', '肺炎 / 重症肺炎'],
    ['$system$/top/默认/章/节', '章', '节'],
    ['top', '未分类', '未分类'],
    ['内科//外科/节', '内科/外科', '节'],
  ])('%s → %s, %s', (path, chapter, section) => {
    expect(chapterAndSection(path)).toEqual({ chapter, section })
  })
})

describe('Moodle XML', () => {
  it('imports the kinds the bank has, lists the others, and stores the embedded pictures as uploads', async () => {
    const report = await importInto('moodle-quiz.xml')
    expect(report.problems).toEqual([])
    expect(report.counts).toMatchObject({ new: 4, skipped: 5 })
    expect(report.skipped.map((s) => `${s.name} · ${s.reason}`)).toEqual([
      '配对：药物与类别 · 配对题（matching）：题库没有这种题型',
      '正常呼吸频率 · 数值题（numerical）：题库没有这种题型',
      '论述肺炎的治疗 · 论述题（essay）：题库没有这种题型',
      '完形填空 · 完形填空题（cloze）：题库没有这种题型',
      '本章说明 · 说明文字（description）：题库没有这种题型',
    ])
    const [single, multiple, trueFalse, typed] = await stored()
    expect([single.type, multiple.type, trueFalse.type, typed.type]).toEqual(['A1型题', 'X型题', '判断题', '填空题'])
    expect([single.answer, multiple.answer, trueFalse.answer, typed.answer]).toEqual(['A', 'A,B', '1', '青霉素'])
    expect([single.chapter, single.section, multiple.section]).toEqual(['呼吸系统', '呼吸系统', '肺炎 / 重症肺炎'])
    expect(JSON.parse(single.options).map((o: { intro: string }) => o.intro)).toEqual(['<p>受凉、淋雨</p>', '吸烟', '<b>长期卧床</b>'])
    expect(single.explanation).toBe('<p>受凉、淋雨使<strong>呼吸道防御功能</strong>受损。</p>')
    expect(typed.title).toBe('肺炎链球菌肺炎首选的抗生素是<br>（填药名）')

    // the pictures: encoded anew under /uploads/, with their thumbnails
    const addresses = [single.title, multiple.title].map((title) => /src="\/uploads\/([0-9a-f]{32})\.(png|jpg)"/.exec(title))
    // Also guards the loop below: an address that did not match would give undefined here and fail
    // before `m!` is used.
    expect(addresses.map((m) => m?.[2])).toEqual(['png', 'jpg'])
    for (const m of addresses) {
      const file = join(server!.settings.server.uploadsDir, `${m![1]}.${m![2]}`)
      expect(existsSync(file)).toBe(true)
      expect(existsSync(join(server!.settings.server.uploadsDir, `${m![1]}-s.${m![2]}`))).toBe(true)
      expect((await sharp(file).metadata()).width).toBeGreaterThan(0)
    }
    expect(single.title).not.toContain('@@PLUGINFILE@@')

    // the same file again: every question known, nothing changed
    expect((await importInto('moodle-quiz.xml')).counts).toMatchObject({ new: 0, changed: 0, unchanged: 4 })
  })

  it('refuses pictures that do not decode or are not in the file, by the question name', async () => {
    const report = await importInto('broken-picture.xml')
    // Both pictures belong to one question, so each bad picture is reported by itself instead of
    // stopping at the first.
    expect(report.problems.map(problemLine)).toEqual(['“坏图片” · 图片 · 图片“bad.png”无法解码', '“坏图片” · 图片 · 图片“missing.png”不在文件中'])
    expect((await row<{ n: number }>(server!.db, 'SELECT count(*) AS n FROM questions'))!.n).toBe(0)
  })

  it('refuses a file with nothing importable, and one that is not XML', async () => {
    const report = await importInto('nothing-importable.xml')
    // Skipped kinds alone are not problems. importReadBank adds this one because no question is
    // left, with place and field empty, so the line is only the reason.
    expect(report.problems.map(problemLine)).toEqual(['文件中没有可导入的题目（其余题型都已跳过）'])
    expect(report.skipped).toHaveLength(1)
    // The explicit format wins over the .gift extension, so GIFT text reaches the XML reader. This
    // rejects, whereas problems in questions come back in a report.
    await expect(importBankFile(server!.db, fixture('pharmacology.gift'), { subject, format: 'moodle' })).rejects.toThrow(ImportFileError)
  })

  it('needs the target subject', async () => {
    // Started by hand because importInto would supply the subject.
    server = await startTestServer()
    await expect(importBankFile(server.db, fixture('moodle-quiz.xml'))).rejects.toThrow('--subject')
  })
})

describe('GIFT', () => {
  it('imports choice, true/false and short-answer questions with categories, feedback, escapes and pictures', async () => {
    const report = await importInto('pharmacology.gift')
    expect(report.problems).toEqual([])
    expect(report.counts).toMatchObject({ new: 7, skipped: 4 })
    // The last one has no name, so its number stands in. Numbers count skipped questions too, but
    // not category lines.
    expect(report.skipped.map((s) => s.name)).toEqual(['配对', '数值', '论述', '第 10 题'])
    const questions = await stored()
    expect(questions.map((q) => [q.type, q.answer])).toEqual([
      ['A1型题', 'A'],
      ['判断题', '1'],
      ['判断题', '0'],
      ['X型题', 'A,B'],
      ['填空题', '强心苷'],
      ['A1型题', 'A'],
      ['A1型题', 'A'],
    ])
    expect(questions[0]).toMatchObject({ chapter: '药理学总论', section: '药物代谢动力学', explanation: '<p>首过效应又称<em>首关消除</em>。</p>' })
    // Text after the answers makes a gap: the part before and the part after are joined by " ____
    // ".
    expect(questions[4].title).toBe('地高辛的治疗窗: 很窄，属于 ____ 类药物。')
    expect(questions[5].section).toBe('药物效应动力学 / 受体 / 激动药')
    // Both alternatives differ only in how the img tag closes, with or without a space and slash.
    expect(questions[5].title).toMatch(/^<p>下图所示曲线 <img src="\/uploads\/[0-9a-f]{32}\.png" \/?> 表示<\/p>$|^<p>下图所示曲线 <img src="\/uploads\/[0-9a-f]{32}\.png"> 表示<\/p>$/)
    expect(questions[6].title).toBe('符号 { } = ~ 与 1 < 2 的写法')
    expect(JSON.parse(questions[3].options).map((o: { intro: string }) => o.intro)).toEqual(['给药途径', '药物的理化性质', '药物的颜色'])
  })
})

describe('Moodle XML export', () => {
  it('embeds the pictures, so another service imports the questions with them', async () => {
    await importInto('moodle-quiz.xml')
    const file = join(mkdtempSync(join(tmpdir(), 'wenxi-export-')), 'export.xml')
    // The .xml extension selects the Moodle writer, and the result is the number of questions
    // written.
    expect(await exportBankFile(server!.db, subject, file, server!.app.storage)).toBe(4)
    const xml = readFileSync(file, 'utf8')
    expect(xml).toMatch(/<file name="[0-9a-f]{32}\.png" path="\/" encoding="base64">/)
    expect(xml).toContain('<single>false</single>')
    // The second server has its own database and uploads, so the pictures found below can only
    // have come from the XML. Assigning it to `server` lets stored() and the cleanup use it.
    await server!.close()
    server = await startTestServer()
    const report = await importBankFile(server.db, file, { subject, pictures: storedPictures(server.app.storage) })
    // All four count as new, which shows that the second database did not know them.
    expect(report.counts).toMatchObject({ new: 4 })
    const [single, multiple, trueFalse, typed] = await stored()
    expect([single.answer, multiple.answer, trueFalse.answer, typed.answer]).toEqual(['A', 'A,B', '1', '青霉素'])
    const name = /src="\/uploads\/([0-9a-f]{32}\.png)"/.exec(single.title)![1]
    expect(existsSync(join(server.settings.server.uploadsDir, name))).toBe(true)
    expect(multiple.section).toBe('肺炎 / 重症肺炎')
  })
})
