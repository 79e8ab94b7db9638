import type { ExportedQuestion } from './export.ts'
export async function writeMoodleXml(_file: string, _questions: AsyncIterable<ExportedQuestion>): Promise<void> {
  throw new Error('not yet')
}
