// The single-field edit page "/pages/member/update?key=…&value=…": one input and "保存".
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { callService, isOk } from '../../common/serviceCall'

export function createUpdate({ api, session, nav, ui }: ScreenContext) {
  const state = reactive({ key: '', value: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.key = query.key ?? ''
      // A missing parameter becomes '', so the state holds text in every case and the emptiness
      // test in save covers it.
      state.value = query.value ?? ''
    },
    onShow() {
      session.judgeLogin()
    },
    async save() {
      const { key, value } = state
      // Only the empty string is refused; '0' or a single space is truthy and goes to the service.
      if (!value) return ui.toast('请输入内容')
      const reply = await callService(ui, '设置中', () => api.user.updateUserData({ key, value }))
      // another status shows nothing
      if (!isOk(reply)) return
      ui.toast('设置成功')
      nav.navigateBack()
    },
  }
}
