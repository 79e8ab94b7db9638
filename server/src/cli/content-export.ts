// npm run content:export -- <file.xlsx>   writes papers, help articles, the about text and the banners
import { loadSettings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from '../data-dir.ts'
import { exportContentFile } from '../import/content.ts'

const file = process.argv[2]
if (!file || process.argv.length > 3) {
  console.error('usage: npm run content:export -- <file.xlsx>')
  process.exit(2)
}
const db = await openServiceDatabase(loadSettings())
try {
  await exportContentFile(db, file)
  console.log(`已导出内容到 ${file}`)
} catch (e) {
  console.error((e as Error).message)
  process.exitCode = 1
} finally {
  await db.destroy()
}
