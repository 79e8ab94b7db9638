// The audit log, newest first, a page at a time.
import { ref } from 'vue'
import { consoleCall, query } from '../api'
import { useTask } from '../task'
import type { AuditEntry } from '@wenxi/protocol/audit'

export const actionNames: Record<string, string> = {
  'operator.sign-in': '登录控制台',
  'operator.add': '添加操作员',
  'operator.reset': '重置密码',
  'operator.disable': '停用操作员',
  'operator.role': '更改角色',
  'report.reply': '回复纠错',
  'question.edit': '编辑试题',
  'posting.edit': '修改职位',
  'application.invite': '邀请面试',
  'application.reject': '标记不匹配',
  'user.disable': '停用用户',
  'user.enable': '恢复用户',
}

/**
 * Only null and undefined become a dash; 0, false and an empty string are printed as JSON.
 */
export function json(value: unknown): string {
  return value === null || value === undefined ? '—' : JSON.stringify(value, null, 1)
}

export function useAudit() {
  const lines = ref<AuditEntry[]>([])
  const more = ref(false)
  const task = useTask()
  async function load(append = false) {
    // The cursor is the id of the last line shown. With an empty list it is undefined, which
    // query() leaves out, so the first page is asked for.
    const before = append ? lines.value[lines.value.length - 1]?.id : undefined
    const page = await task.run(() => consoleCall<AuditEntry[]>('GET', `/audit${query({ before })}`))
    if (!page) return
    lines.value = append ? [...lines.value, ...page] : page
    // A full page of 50 is taken to mean more may follow, and 49 ends the list. If the last page
    // holds exactly 50, one further load brings an empty page and clears this.
    more.value = page.length === 50
  }
  return { lines, more, task, load }
}
