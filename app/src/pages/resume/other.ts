// The free text editor ("我的简历", query `key`): the résumé's professional skills ("skill") or its
// self-assessment ("assess"), at most 1000 characters, required.
import { reactive } from 'vue'
import type { FreeTextKey } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { allFilled, loadResume, submitEdit } from './editor'

export const FREE_TEXT_MAX = 1000
export const FREE_TEXT_PLACEHOLDERS: Record<FreeTextKey, string> = {
  skill: '请重点描述你的专业技能',
  assess: '请填写你的核心竞争力，优点等',
}

export function createFreeTextEditor(ctx: ScreenContext) {
  const { api, session } = ctx
  const state = reactive({ key: 'skill' as FreeTextKey, value: '', submitting: false })

  return {
    state,
    get placeholder() {
      return FREE_TEXT_PLACEHOLDERS[state.key]
    },
    get canSave() {
      return allFilled([state.value])
    },
    async onLoad(query: Record<string, string>) {
      // A missing or unknown `key` falls back to 'skill', so `state.key` always names a real text
      // before the résumé is read with it and before a save sends it.
      state.key = query.key === 'assess' ? 'assess' : 'skill'
      const resume = await loadResume(ctx)
      // A text absent from the résumé becomes '', and a failed load leaves the starting ''; either
      // way `canSave` stays false until something other than blanks is typed.
      if (resume) state.value = resume[state.key] ?? ''
    },
    onShow() {
      session.judgeLogin()
    },
    async save() {
      // `this.canSave` reads the getter through the receiver, so `save` has to be called on the
      // editor itself; passed on as a bare function it would lose `this`.
      if (!this.canSave || state.submitting) return
      state.submitting = true
      await submitEdit(ctx, () => api.resume.updateOther({ key: state.key, value: state.value }))
      state.submitting = false
    },
  }
}
