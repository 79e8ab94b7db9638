// One thing a screen is doing (loading, saving): whether it runs, its refusal's message, and what it
// finished with, so every screen shows progress and refusals the same way.
import { reactive } from 'vue'

export interface Task {
  busy: boolean
  error: string
  done: string
  /** What is shown while it runs. */
  working: string
  run<T>(work: () => Promise<T>, doneText?: string, workingText?: string): Promise<T | undefined>
}

export function useTask(): Task {
  const task: Task = reactive({
    busy: false,
    error: '',
    done: '',
    working: '',
    async run<T>(work: () => Promise<T>, doneText = '', workingText = '请稍候…'): Promise<T | undefined> {
      task.working = workingText
      task.busy = true
      task.error = ''
      task.done = ''
      try {
        const result = await work()
        task.done = doneText
        return result
      } catch (e) {
        task.error = (e as Error).message
        return undefined
      } finally {
        task.busy = false
      }
    },
  })
  return task
}
