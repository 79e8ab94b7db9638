// The bank's question types as an import names them: by the name a type carries, by that name without
// its "型题"/"题" ending, or by the common names operators use for the answer forms.
import type { QuestionTypeRow } from '../db/bank.ts'

const formAliases: Record<string, number> = {
  单选题: 1, 单选: 1, 单项选择题: 1, 最佳选择题: 1,
  多选题: 2, 多选: 2, 多项选择题: 2,
  填空题: 3, 填空: 3, 简答题: 3, 问答题: 3,
  判断题: 4, 判断: 4, 是非题: 4,
}

export function typeFinder(types: QuestionTypeRow[]): (name: string) => QuestionTypeRow | undefined {
  const byName = new Map<string, QuestionTypeRow>()
  for (const type of types) {
    byName.set(type.name, type)
    for (const ending of ['型题', '题']) if (type.name.endsWith(ending)) byName.set(type.name.slice(0, -ending.length), type)
  }
  const firstOfForm = (form: number) => types.find((t) => t.sbjType === form)
  return (name) => {
    const key = name.replace(/\s+/g, '').toUpperCase().replace(/型题$/, '型题')
    return byName.get(name.trim()) ?? byName.get(key) ?? (formAliases[key] !== undefined ? firstOfForm(formAliases[key]) : undefined)
  }
}

/** The type a learning platform's kind of question becomes: the first type of the answer form. */
export function typeOfForm(types: QuestionTypeRow[], form: number): QuestionTypeRow | undefined {
  return types.find((t) => t.sbjType === form)
}
