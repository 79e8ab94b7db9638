// What the résumé's editors share: the résumé loaded once with "数据查询中", saving and deleting with
// "数据提交中" and, on success, a new overview in the editor's place (the overview that opened the
// editor stays beneath it), and the rule that "保存" works only once every required field is filled.
import type { ResumeRecord } from '@wenxi/protocol/resume'
import type { ServiceReply } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { callService, isOk, refusalText } from '../../common/serviceCall'
import { RESUME_PAGE } from '../recruit/paths'

export const DELETE_BUTTON = '删除经验'

/** The user's résumé; undefined after a failure (noticed) or another status (nothing shown). */
export async function loadResume({ api, ui }: Pick<ScreenContext, 'api' | 'ui'>): Promise<ResumeRecord | undefined> {
  const reply = await callService(ui, '数据查询中', () => api.resume.getRecruitCV({}))
  return isOk(reply) ? reply.data : undefined
}

/** Sends one save or delete; on success the editor is replaced by a new overview. */
export async function submitEdit({ nav, ui }: Pick<ScreenContext, 'nav' | 'ui'>, call: () => Promise<ServiceReply<unknown>>): Promise<boolean> {
  const reply = await callService(ui, '数据提交中', call)
  if (reply === undefined) return false
  if (!isOk(reply)) {
    ui.toast(refusalText(reply))
    return false
  }
  nav.redirectTo(RESUME_PAGE)
  return true
}

/** The delete dialog, then the delete request as a save. */
export async function confirmDelete(ctx: Pick<ScreenContext, 'nav' | 'ui'>, content: string, call: () => Promise<ServiceReply<unknown>>): Promise<boolean> {
  const confirmed = await ctx.ui.confirm({ title: '提示', content, cancelText: '取消', confirmText: '确认' })
  return confirmed ? submitEdit(ctx, call) : false
}

export function allFilled(values: readonly (string | number | null | undefined)[]): boolean {
  return values.every((value) => String(value ?? '').trim() !== '')
}

/** The `index` query of an entry editor: the entry's index, or undefined for a new entry. */
export function entryIndexOf(query: Record<string, string>): number | undefined {
  const text = query.index
  if (text === undefined || text === '' || !/^\d+$/.test(text)) return undefined
  return Number(text)
}
