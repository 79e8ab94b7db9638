// npm run bank:template -- <file.xlsx>   writes the empty question template with its "说明" sheet
import { writeTemplate } from '../import/template.ts'

const file = process.argv[2]
if (!file || !file.toLowerCase().endsWith('.xlsx') || process.argv.length > 3) {
  console.error('usage: npm run bank:template -- <file.xlsx>')
  process.exit(2)
}
writeTemplate(file).then(
  () => console.log(`已写入模板 ${file}`),
  (error: unknown) => {
    console.error((error as Error).message)
    process.exit(1)
  },
)
