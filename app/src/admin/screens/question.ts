// Editing a question in place: the fields of the bank's question record; the service sanitises the
// texts as an import does and answers what it stored, which the form then shows.
import { ref, watch } from 'vue'
import { consoleCall } from '../api'
import { useTask } from '../task'
import type { QuestionView } from './reports'

export function useQuestion(id: () => number | null) {
  const question = ref<QuestionView | null>(null)
  const loadTask = useTask()
  const saveTask = useTask()

  watch(
    id,
    async (questionId) => {
      question.value = questionId === null ? null : ((await loadTask.run(() => consoleCall<QuestionView>('GET', `/questions/${questionId}`))) ?? null)
    },
    { immediate: true },
  )

  function addOption() {
    const options = question.value?.options
    if (options) options.push({ number: String.fromCharCode(65 + options.length), intro: '' })
  }
  function removeOption(index: number) {
    question.value?.options.splice(index, 1)
  }

  async function save() {
    const q = question.value
    if (!q) return
    const { title, content, options, answer, explanation } = q
    const stored = await saveTask.run(() => consoleCall<QuestionView>('POST', `/questions/${q.id}`, { title, content, options, answer, explanation }), '已保存，所有用户将看到修改后的试题')
    if (stored) Object.assign(q, { title: stored.title, content: stored.content, options: stored.options, answer: stored.answer, explanation: stored.explanation })
  }
  return { question, loadTask, saveTask, addOption, removeOption, save }
}
