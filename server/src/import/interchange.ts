// What Moodle XML and GIFT have in common: a category path that becomes chapter and section, the kinds
// of question the bank has a form for, and pictures carried in the text as data: addresses.
import type { EmbeddedPicture, QuestionInput } from './types.ts'

export interface Target {
  examination: string
  subject: string
}

export const defaultChapter = '未分类'

/**
 * Chapter and section of a category path such as "$course$/top/Default for 内科/呼吸系统/肺炎/重症":
 * the context and "top" and "Default for …" levels are dropped, the first level left is the chapter,
 * the rest (deeper levels folded in with " / ") the section.
 */
export function chapterAndSection(path: string): { chapter: string; section: string } {
  const levels = path
    .split(/(?<!\/)\/(?!\/)/)
    .map((level) => level.replace(/\/\//g, '/').trim())
    .filter((level, i) => level !== '' && !/^\$\w+\$$/.test(level) && !(level === 'top' && i <= 1) && !/^(Default for |默认)/i.test(level))
  if (levels.length === 0) return { chapter: defaultChapter, section: defaultChapter }
  if (levels.length === 1) return { chapter: levels[0], section: levels[0] }
  return { chapter: levels[0], section: levels.slice(1).join(' / ') }
}

/** Moves pictures written as data: addresses into embedded pictures, referred to as @@PLUGINFILE@@ files are. */
export function dataPictures(text: string, pictures: EmbeddedPicture[]): string {
  return text.replace(/(["'])data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)\1/gi, (_, quote: string, data: string) => {
    const name = `embedded-${pictures.length + 1}`
    pictures.push({ name, data: Buffer.from(data.replace(/\s+/g, ''), 'base64') })
    return `${quote}@@PLUGINFILE@@/${name}${quote}`
  })
}

/** A question of an interchange file, with the places and the target filled in. */
export function interchangeQuestion(target: Target, category: { chapter: string; section: string }, q: Partial<QuestionInput> & Pick<QuestionInput, 'place' | 'typeName' | 'title'>): QuestionInput {
  return {
    externalId: '',
    examination: target.examination,
    subject: target.subject,
    ...category,
    groupKey: '',
    material: '',
    options: [],
    answer: '',
    explanation: '',
    points: [],
    pictures: [],
    ...q,
  }
}

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']

/** The names of the bank's answer forms that interchange kinds become (resolved to the bank's types by form). */
export const FORM_TYPE = { single: '单选题', multiple: '多选题', trueFalse: '判断题', typed: '填空题' } as const
