// The member centre, the fourth tab ("我的"): the user's header, help, about, feedback, the version
// line with its check, and sign-out.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { AppVersionOffer } from '@wenxi/protocol/types'
import { isWebAddress } from '../../common/webAddress'
import { readSignIn } from '../../store/keys'
import { DEFAULT_AVATAR } from '../../common/pictureSrc'
import { LOGIN_AGAIN_PAGE } from './paths'
import { isOk } from '../../common/serviceCall'

export const LATEST_VERSION_NOTICE = '已是最新版本，无需更新'

export const CENTER_LINES = [
  { text: '帮助中心', side: '认真做题，通过率有多少？', icon: '/static/images/bz.png', page: '/pages/help/index' },
  { text: '关于我们', side: '', icon: '/static/images/gy.png', page: '/pages/news/about' },
  { text: '意见反馈', side: '', icon: '/static/images/yjfk.png', page: '/pages/member/comment' },
] as const

export function createCenter({ api, session, storage, nav, ui, platform }: ScreenContext) {
  const state = reactive({ avatar: DEFAULT_AVATAR, nickName: '', versionName: '', versionCode: 0 })

  /** The header follows the stored sign-in record, so a sign-in under another name shows at once. */
  function readRecord() {
    const record = readSignIn(storage)
    state.avatar = record?.userImg || DEFAULT_AVATAR
    state.nickName = record?.nickName ?? ''
  }

  return {
    state,
    lines: CENTER_LINES,
    onLoad() {
      const { versionName, versionCode } = platform.system.info()
      state.versionName = versionName
      state.versionCode = versionCode
      readRecord()
    },
    onShow() {
      session.judgeLogin()
      readRecord()
    },
    openInfo: () => nav.navigateTo('/pages/member/info'),
    openLine: (line: (typeof CENTER_LINES)[number]) => nav.navigateTo(line.page),

    /** Asks the service for a newer version (no indicator); a failed request shows nothing. */
    async checkVersion() {
      const { appId, versionCode, platform: os } = platform.system.info()
      let reply
      try {
        reply = await api.common.AppUpdate({ appKey: appId, AppVersions: versionCode })
      } catch {
        return
      }
      const offer = isOk(reply) ? (reply.data as AppVersionOffer | null) : null
      if (!offer || !(Number(offer.VersionCode) > versionCode)) return ui.toast(LATEST_VERSION_NOTICE)
      const confirmed = await ui.confirm({ title: '更新提示', content: offer.Intro || '是否选择更新' })
      // An iOS build is updated through the App Store, not from a download address.
      if (confirmed && os !== 'ios' && isWebAddress(offer.DownloadUrl)) platform.system.openOutside(offer.DownloadUrl)
    },

    async signOut() {
      if (!(await ui.confirm({ title: '提示', content: '确定退出登录？' }))) return
      session.logout()
      nav.redirectTo(LOGIN_AGAIN_PAGE)
    },
  }
}
