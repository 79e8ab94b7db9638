import type { ReadBank } from './types.ts'
export async function readMoodleXml(_file: string, _target: { examination: string; subject: string }): Promise<ReadBank> {
  throw new Error('not yet')
}
