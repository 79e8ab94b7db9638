// The profile ("基础信息"): avatar and nickname, four fields edited one by one (three in a panel, the
// birthday through the date chooser), the account cancellation, and the agreement links.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { readSignIn } from '../../store/keys'
import { AGREEMENT_PAGE, PRIVACY_PAGE } from './consent'
import { DEFAULT_AVATAR } from '../../common/pictureSrc'
import { LOGIN_AGAIN_PAGE } from './paths'
import { emptyProfile, PROFILE_LINES, profileOf, type ProfileKey } from './profile'
import { callService, isOk, refusalText } from '../../common/serviceCall'

export const CANCELLATION_CONTENT = '确认注销账户吗？注销后您的用户信息、做题信息和订单信息将全部删除！'

type TextKey = Exclude<ProfileKey, 'birthday'>

export function createInfo({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({
    avatar: DEFAULT_AVATAR,
    nickName: '',
    profile: emptyProfile(),
    /** The field of the open edit panel; null when the panel is closed. */
    editing: null as { key: TextKey; label: string } | null,
    editValue: '',
    datePickerOpen: false,
    infoPanelOpen: false,
    /** The page is the one on screen; its panels show only then (it stays alive beneath the pages it opens). */
    onScreen: false,
  })

  async function loadProfile() {
    const reply = await callService(ui, '数据查询中', () => api.user.getUserData({}))
    // another status changes nothing and shows nothing
    if (isOk(reply)) state.profile = profileOf(reply.data)
  }

  /** Saves one field; true when the service took it, and the shown value follows. */
  async function save(key: ProfileKey, value: string): Promise<boolean> {
    const reply = await callService(ui, '设置中', () => api.user.updateUserData({ key, value }))
    if (!isOk(reply)) return false
    state.profile[key] = value
    return true
  }

  return {
    state,
    lines: PROFILE_LINES,
    onLoad() {
      const record = readSignIn(storage)
      state.avatar = record?.userImg || DEFAULT_AVATAR
      state.nickName = record?.nickName ?? ''
    },
    onHide() {
      state.onScreen = false
    },
    onShow() {
      state.onScreen = true
      // a stranger is sent to the login page; there is no profile to load for one
      if (session.judgeLogin()) void loadProfile()
    },

    openLine(key: ProfileKey) {
      if (key === 'birthday') {
        state.datePickerOpen = true
        return
      }
      const line = PROFILE_LINES.find((l) => l.key === key)!
      state.editing = { key, label: line.label }
      state.editValue = state.profile[key]
    },
    closeEdit() {
      state.editing = null
    },
    /** "确认修改": the input's text is sent as it is, empty text included; the panel closes once it is saved. */
    async confirmEdit() {
      const editing = state.editing
      if (!editing) return
      if (await save(editing.key, state.editValue)) {
        if (state.editing === editing) state.editing = null
      }
    },

    closeDatePicker() {
      state.datePickerOpen = false
    },
    /** A chosen date is saved at once, as "YYYY-MM-DD". */
    async chooseBirthday(date: string) {
      state.datePickerOpen = false
      await save('birthday', date)
    },

    async cancelAccount() {
      const confirmed = await ui.confirm({ title: '提示', content: CANCELLATION_CONTENT, cancelText: '取消', confirmText: '确认' })
      if (!confirmed) return
      const reply = await callService(ui, '注销中', () => api.user.cancellation({}))
      if (reply === undefined) return
      if (!isOk(reply)) return ui.toast(refusalText(reply))
      session.logout()
      nav.redirectTo(LOGIN_AGAIN_PAGE)
    },

    openInfoPanel() {
      state.infoPanelOpen = true
    },
    closeInfoPanel() {
      state.infoPanelOpen = false
    },
    openAgreement: () => nav.navigateTo(AGREEMENT_PAGE),
    openPrivacy: () => nav.navigateTo(PRIVACY_PAGE),
  }
}
